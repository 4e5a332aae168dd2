/*
 * Loads one group by its id and shows it as a profile page: cover, description, rating, quiz,
 * nightclubs, members and a report option. The card is stored together with a sex code and an
 * average age worked out from its members when it arrives. Until then the cover area holds grey
 * bars, and the sections below it are left out. The back arrow is drawn in either case, so a
 * failed load does not trap anyone.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { t } from '../../app/config/i18n';
import { goBack } from '../../app/navigation/navigationRef';
import { useUserId } from '../../app/session/UserContext';
import { BackArrow } from '../../components/BackArrow';
import { BolichesList } from '../../components/BolichesList';
import { averageAge, getGenreName, sexCode } from '../../components/groupTraits';
import { ImageEx } from '../../components/ImageEx';
import { TextEx } from '../../components/TextEx';
import { isSuccess } from '../../services/answers';
import { GroupService } from '../../services/GroupService';
import type { GroupCardRecord, Id } from '../../services/records';
import { CardGroupCalification } from '../discovery/CardGroupCalification';
import { CardGroupDescription } from '../discovery/CardGroupDescription';
import { CardGroupQuiz } from '../discovery/CardGroupQuiz';
import { CardGroupReport } from '../discovery/CardGroupReport';
import { CoverShade } from '../discovery/CoverShade';
import { GroupMembersList } from '../discovery/GroupMembersList';

export interface PerfilGrupoProps {
  route: { params: { groupid: Id } };
}

/**
 * Sex and age are worked out once, when the answer arrives, instead of on each render.
 */
type Shown = GroupCardRecord & { sexo: number; edad: number };

/** The age line: the sex's word and the rounded mean age, or nothing while either is unknown. */
export function ageLine(group: Pick<GroupCardRecord, 'miembros'>): { sexo: number; edad: number } {
  // Whatever averageAge returns is turned into a number, and a result that is not finite becomes
  // 0, which the page reads as unknown. Ages 20 and 21 give 21.
  const edad = Number(averageAge(group.miembros));
  return { sexo: sexCode(group.miembros), edad: Number.isFinite(edad) ? edad : 0 };
}

/**
 * Stands in for the quiz's compatibility setter, as this page does not keep a changed value.
 * Defined outside the component so that it stays the same function on each render.
 */
const nothing = () => undefined;

export default function PerfilGrupo({ route }: PerfilGrupoProps) {
  const { groupid } = route.params;
  const userId = useUserId();
  const [group, setGroup] = useState<Shown | null>(null);

  useEffect(() => {
    // The grey bars stay until there is a user; userId is a dependency, so the load starts once it
    // is known.
    if (userId === undefined) return;
    let gone = false;
    GroupService.get({ grupoid: groupid, userid: userId })
      .then((answer) => {
        // An answer that is not a success changes nothing, so the page keeps its bars. The flag
        // drops answers that arrive after the page has closed or moved on to another group.
        if (!gone && isSuccess(answer)) setGroup({ ...answer.data, ...ageLine(answer.data) });
      })
      .catch((error: unknown) => console.log('group not loaded', String(error)));
    return () => {
      gone = true;
    };
  }, [groupid, userId]);

  // The safe area covers the bottom edge alone, letting the cover reach up behind the status bar.
  // Image, shade, arrow and caption are drawn in that order, so the later ones lie on top. The age
  // line needs both values: a loaded group whose sex code or age is 0 keeps the grey bar in its
  // place. A reported group takes the person back to the previous screen.
  return (
    <SafeAreaView style={styles.screen} edges={['bottom']}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.cover}>
          {group && (
            <ImageEx source={{ uri: group.imagen }} style={StyleSheet.absoluteFill} resizeMode="cover" />
          )}
          {group && <CoverShade />}
          <BackArrow onPress={goBack} style={styles.back} />
          <View style={styles.caption}>
            {group ? (
              <TextEx bold fontSize={28} color="#fff" role="heading">
                {group.nombre}
              </TextEx>
            ) : (
              <View style={[styles.bar, styles.nameBar]} />
            )}
            {group && group.sexo !== 0 && group.edad !== 0 ? (
              <TextEx fontSize={15} color="#f0f0f0">
                {t('group_age', { sexo: getGenreName(group.sexo), edad: group.edad })}
              </TextEx>
            ) : (
              <View style={styles.bar} />
            )}
          </View>
        </View>
        {group && (
          <>
            {group.descripcion !== '' && <CardGroupDescription description={group.descripcion} />}
            <CardGroupCalification calificaciones={group.calificaciones} calification={0} />
            <CardGroupQuiz
              data={group.quiz}
              groupid={group.id}
              compatibilidad={group.compatibilidad}
              setCompatibility={nothing}
            />
            {group.boliches.length > 0 && <BolichesList data={group.boliches} />}
            <GroupMembersList members={group.miembros} />
            <CardGroupReport groupid={group.id} onGroupReported={goBack} />
          </>
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The cover's fixed ratio reserves its space before the image loads: 360 points wide means 480
 * high. nameBar is listed after bar where both are used, so its height of 26 and width of 70% win.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  content: { paddingBottom: 28 },
  cover: { width: '100%', aspectRatio: 3 / 4, backgroundColor: '#2a2b2d', justifyContent: 'flex-end' },
  back: { position: 'absolute', top: 16, left: 16 },
  caption: { padding: 18, gap: 6 },
  bar: { height: 14, width: '60%', borderRadius: 7, backgroundColor: '#555' },
  nameBar: { height: 26, width: '70%' },
});
