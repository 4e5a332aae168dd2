import { memo, useCallback, useMemo, useState } from 'react';
import { StyleSheet, View, type AccessibilityActionEvent } from 'react-native';

import { CardGroupCalification } from './CardGroupCalification';
import { CardGroupDescription } from './CardGroupDescription';
import { CardGroupPosts } from './CardGroupPosts';
import { CardGroupQuiz } from './CardGroupQuiz';
import { CardGroupReport } from './CardGroupReport';
import { CardScrollView as ScrollView } from './CardScrollView';
import { CoverShade } from './CoverShade';
import { GroupMembersList } from './GroupMembersList';
import { VoteBadge } from './VoteBadge';
import { t } from '../../app/config/i18n';
import { BolichesList } from '../../components/BolichesList';
import { VerifiedBadge } from '../../components/CardDrawings';
import {
  averageAge,
  getGenreName,
  hasVerifiedMember,
  isRecentlyCreated,
  sexCode,
} from '../../components/groupTraits';
import { ImageEx } from '../../components/ImageEx';
import { TextEx } from '../../components/TextEx';
import type { CompatibilityRecord, GroupCardRecord, Id } from '../../services/records';

export interface CardSwipeActions {
  like: () => void;
  pass: () => void;
  /** takes back the last swipe; absent while there is none */
  undo?: () => void;
}

export interface GroupCardSwipeProps {
  group: GroupCardRecord;
  /** the deck's height: the height of the cover */
  screenInfo: number;
  changeCalification: (groupId: Id, stars: number) => void;
  setCompatibility: (groupId: Id, result: CompatibilityRecord) => void;
  /** swipes this card to the left, as the user would */
  groupSwipe: () => void;
  /** false for the cards under the top one, which only ever show their cover */
  active?: boolean;
  /**
   * false while the top card has just arrived: only its cover is drawn, and the sections below
   * come once it is set true (the card has settled) or as soon as the person scrolls the card
   */
  detailed?: boolean;
  /** offered to screen readers on the cover while the card is on top */
  swipeActions?: CardSwipeActions;
}

/** The reader's actions on the cover, named in the user's language (read at render: it can change). */
const coverActions = () => [
  { name: 'like', label: t('like') },
  { name: 'pass', label: t('pass') },
];
const coverActionsWithUndo = () => [...coverActions(), { name: 'undo', label: t('undo') }];

/** One group as another group sees it while deciding: the cover, then its sections as it scrolls. */
export const GroupCardSwipe = memo(function GroupCardSwipe({
  group,
  screenInfo,
  changeCalification,
  setCompatibility,
  groupSwipe,
  active = true,
  detailed = true,
  swipeActions,
}: GroupCardSwipeProps) {
  const [opened, setOpened] = useState(false);
  const open = useCallback(() => setOpened(true), []);
  const showsSections = active && (detailed || opened);
  const members = useMemo(() => (Array.isArray(group.miembros) ? group.miembros : []), [group.miembros]);
  const ageLine = t('group_age', { sexo: getGenreName(sexCode(members)), edad: averageAge(members) });
  const groupId = group.id;

  const onCalification = useCallback(
    (stars: number) => changeCalification(groupId, stars),
    [changeCalification, groupId],
  );
  const onCompatibility = useCallback(
    (result: CompatibilityRecord) => setCompatibility(groupId, result),
    [setCompatibility, groupId],
  );
  const onAction = useCallback(
    (event: AccessibilityActionEvent) => {
      if (event.nativeEvent.actionName === 'like') swipeActions?.like();
      else if (event.nativeEvent.actionName === 'pass') swipeActions?.pass();
      else if (event.nativeEvent.actionName === 'undo') swipeActions?.undo?.();
    },
    [swipeActions],
  );

  return (
    <ScrollView
      style={styles.card}
      scrollEnabled={active}
      showsVerticalScrollIndicator={false}
      contentContainerStyle={active ? styles.content : undefined}
      onScrollBeginDrag={showsSections ? undefined : open}
      onScroll={showsSections ? undefined : open}
      scrollEventThrottle={showsSections ? undefined : 200}
    >
      <View
        style={[styles.cover, { height: screenInfo }]}
        accessible
        accessibilityLabel={`${group.nombre}. ${ageLine}${group.voto ? `. ${t('vote_badge', group.voto)}` : ''}`}
        accessibilityActions={
          swipeActions ? (swipeActions.undo ? coverActionsWithUndo() : coverActions()) : undefined
        }
        onAccessibilityAction={swipeActions ? onAction : undefined}
      >
        <ImageEx source={{ uri: group.imagen }} style={StyleSheet.absoluteFill} resizeMode="cover" />
        <CoverShade />
        {group.voto && <VoteBadge votos={group.voto.votos} necesarios={group.voto.necesarios} />}
        <View style={styles.caption}>
          {/* The badge rides inline, so it follows the last word when the name wraps. */}
          <TextEx bold fontSize={28} color="#fff" numberOfLines={2}>
            {group.nombre}
            {hasVerifiedMember(members) && (
              <>
                {'  '}
                <VerifiedBadge size={22} />
              </>
            )}
          </TextEx>
          <TextEx fontSize={15} color="#f0f0f0">
            {ageLine}
          </TextEx>
          {isRecentlyCreated(group.creacion) && (
            <View style={styles.recent}>
              <View style={styles.dot} />
              <TextEx fontSize={13} color="#f0f0f0">
                Creado recientemente
              </TextEx>
            </View>
          )}
        </View>
      </View>
      {/* Room to start scrolling before the sections are drawn; scrolling draws them. */}
      {active && !showsSections && <View style={{ height: screenInfo / 2 }} />}
      {showsSections && (
        <>
          <CardGroupDescription description={group.descripcion} />
          <CardGroupCalification
            calificaciones={group.calificaciones}
            calification={group.calification}
            onCalification={onCalification}
            rateable
          />
          <CardGroupQuiz
            data={group.quiz}
            groupid={groupId}
            compatibilidad={group.compatibilidad}
            setCompatibility={onCompatibility}
          />
          {Array.isArray(group.boliches) && group.boliches.length > 0 && (
            <BolichesList data={group.boliches} />
          )}
          <GroupMembersList members={members} />
          <CardGroupPosts posts={group.posts} />
          <CardGroupReport groupid={groupId} onGroupReported={groupSwipe} />
        </>
      )}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  card: { flex: 1, borderRadius: 15, backgroundColor: '#000', overflow: 'hidden' },
  content: { paddingBottom: 28 },
  cover: { width: '100%', backgroundColor: '#2a2b2d', justifyContent: 'flex-end' },
  caption: { padding: 18, gap: 4 },
  recent: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 2 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#11d424' },
});
