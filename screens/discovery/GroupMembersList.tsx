/*
 * Draws the members section of a group card: a translated title, then a row for each member with
 * picture, names and, when there is a handle, a link to Instagram. The list passes each record and
 * the optional callback down to its row and holds no state. Each row keeps its own enlarged flag,
 * so opening one picture leaves the other rows as they are. Tapping a picture sets the flag, and
 * the backdrop or the system's close request clears it.
 */
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { t } from '../../app/config/i18n';
import { InstagramDrawing, VerifiedBadge } from '../../components/CardDrawings';
import { instagramAddress, memberPicture, openURL } from '../../components/groupTraits';
import { ImageEx } from '../../components/ImageEx';
import { TextEx } from '../../components/TextEx';
import { linkKeys } from '../../platform/a11y';
import type { CardMemberRecord } from '../../services/records';

export interface GroupMembersListProps {
  /**
   * Null and undefined both count as an empty list: the title is still drawn, with no rows under
   * it.
   */
  members: readonly CardMemberRecord[] | null | undefined;
  /** called with the member whose picture was tapped */
  onPressMember?: (member: CardMemberRecord) => void;
}

/**
 * Keys join the username and the position, so two members with the same username still get
 * distinct keys, such as ana-0 and ana-1.
 */
export function GroupMembersList({ members, onPressMember }: GroupMembersListProps) {
  return (
    <View style={styles.box}>
      <TextEx bold fontSize={18} color="#fff">
        {t('members')}
      </TextEx>
      {(members ?? []).map((member, index) => (
        <GroupMembersListItem
          key={`${member.usuario}-${index}`}
          member={member}
          onPressMember={onPressMember}
        />
      ))}
    </View>
  );
}

export interface GroupMembersListItemProps {
  member: CardMemberRecord;
  onPressMember?: (member: CardMemberRecord) => void;
}

/** One member: picture (tap to enlarge when there is one), names, and the way to their Instagram. */
export function GroupMembersListItem({ member, onPressMember }: GroupMembersListItemProps) {
  const [enlarged, setEnlarged] = useState(false);
  // An empty string means no picture: the row then shows what memberPicture gives for it, and
  // mounts neither the button nor the modal.
  const hasPicture = member.imagen !== '';
  // Number() lets 2 and '2' both count as verified; a missing value becomes NaN and shows no
  // badge.
  const verified = Number(member.VerifEstado) === 2;
  // Hidden from screen readers because the button around it already carries the member's name.
  const picture = <ImageEx source={memberPicture(member.imagen)} style={styles.picture} accessible={false} />;

  return (
    <View style={styles.row}>
      {hasPicture ? (
        <Pressable
          role="button"
          accessibilityLabel={member.nombre}
          onPress={() => {
            // The callback gets the member before the picture opens, and the picture opens whether
            // or not a callback was given.
            onPressMember?.(member);
            setEnlarged(true);
          }}
        >
          {picture}
        </Pressable>
      ) : (
        picture
      )}
      <View style={styles.names}>
        <View style={styles.nameLine}>
          <TextEx fontSize={15} bold color="#e1e1e1" numberOfLines={1} style={styles.shrink}>
            {member.nombre}
          </TextEx>
          {verified && <VerifiedBadge size={14} />}
        </View>
        <TextEx fontSize={13} color="#575757" numberOfLines={1}>
          {member.usuario}
        </TextEx>
      </View>
      {member.instagram !== '' && (
        <Pressable
          role="link"
          accessibilityLabel={`Instagram ${member.instagram}`}
          hitSlop={8}
          onPress={() => openURL(instagramAddress(member.instagram))}
          {...linkKeys(() => openURL(instagramAddress(member.instagram)))}
        >
          <InstagramDrawing />
        </Pressable>
      )}
      {hasPicture && (
        <Modal
          visible={enlarged}
          transparent
          animationType="fade"
          onRequestClose={() => setEnlarged(false)}
          aria-label={member.nombre}
        >
          <Pressable
            style={styles.backdrop}
            accessibilityLabel={t('go_back')}
            onPress={() => setEnlarged(false)}
          >
            <ImageEx
              source={{ uri: member.imagen }}
              style={styles.enlarged}
              accessibilityLabel={member.nombre}
            />
          </Pressable>
        </Modal>
      )}
    </View>
  );
}

/**
 * The round pictures use half their side as radius: 45 gives 22.5 and 250 gives 125. The shrink
 * style lets a long name be cut short so the badge keeps its place beside it.
 */
const styles = StyleSheet.create({
  box: { paddingHorizontal: 16, paddingTop: 18, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  picture: { width: 45, height: 45, borderRadius: 22.5, backgroundColor: '#2a2b2d' },
  names: { flex: 1 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  shrink: { flexShrink: 1 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.85)', alignItems: 'center', justifyContent: 'center' },
  enlarged: { width: 250, height: 250, borderRadius: 125, backgroundColor: '#2a2b2d' },
});
