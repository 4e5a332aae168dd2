/*
 * Shows one group with its picture, posts, quiz, boliches and members, and the actions a member
 * can take on them. The group and the user come from the session, while posts and quiz are fetched
 * here and kept in local state. After a successful request, an action changes the session's group
 * or the local state directly, asks for a refresh through actualizarData, or does both. A role
 * other than 0 opens the rows of other members for removal, whereas the leave button depends on
 * not being the creator. The sheets follow state: a picked picture, a link, a chosen member or an
 * open flag decides what they show.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { DecideTogetherLine } from './DecideTogether';
import { BolicheSheet, MemberSheet, NewPostSheet, QuizSheet } from './GrupoSheets';
import { shareInvitation } from './invitation';
import { t } from '../../app/config/i18n';
import { goBack, navigate } from '../../app/navigation/navigationRef';
import { useOnReturn } from '../../app/navigation/screenEvents';
import { useSelectedGroup, useSessionActions, useUserRecord } from '../../app/session/UserContext';
import { useBusy } from '../../app/useBusy';
import { BackArrow } from '../../components/BackArrow';
import { BolichesList } from '../../components/BolichesList';
import { Button, DANGER_FILL } from '../../components/Button';
import { memberPicture } from '../../components/groupTraits';
import { GearDrawing } from '../../components/IconDrawings';
import { ImageEx } from '../../components/ImageEx';
import { LinkSheet } from '../../components/LinkSheet';
import { Loader } from '../../components/Loader';
import { TextEx } from '../../components/TextEx';
import { showAlert } from '../../platform/alert';
import { pickPhoto } from '../../platform/photos';
import { isSuccess } from '../../services/answers';
import { GroupService } from '../../services/GroupService';
import {
  putById,
  sameId,
  type Id,
  type MemberRecord,
  type PostRecord,
  type QuizQuestionRecord,
} from '../../services/records';

export default function Grupo() {
  const getUserData = useUserRecord();
  const group = useSelectedGroup();
  const { setGroupData, actualizarData } = useSessionActions();
  // Starts at 0, so no member row opens until the user's own entry in the group has been read.
  const [ownRole, setOwnRole] = useState(0);
  // Null means not loaded yet and keeps the strip hidden, add tile included; an empty list shows
  // the add tile alone.
  const [posts, setPosts] = useState<PostRecord[] | null>(null);
  // Three cases drive the quiz button: null shows none, an empty list offers to create a quiz, and
  // a filled list offers to show it.
  const [quiz, setQuiz] = useState<QuizQuestionRecord[] | null>(null);
  // A ref rather than state, because marking the first load as done needs no new render.
  const loaded = useRef(false);
  const [chosen, setChosen] = useState<MemberRecord | null>(null);
  // Separate holders per action keep the busy sign of one button from appearing on another.
  const removing = useBusy();
  const [postPicture, setPostPicture] = useState<{ uri: string; base64: string } | null>(null);
  const [postText, setPostText] = useState('');
  const posting = useBusy();
  // 'sending' is a state of its own so that the sheet can tell a request under way from a form
  // waiting for input.
  const [bolicheSheet, setBolicheSheet] = useState<'hidden' | 'open' | 'sending'>('hidden');
  const [bolicheName, setBolicheName] = useState('');
  const [quizOpen, setQuizOpen] = useState(false);
  const deletingQuiz = useBusy();
  const leaving = useBusy();
  const sharing = useBusy();
  const addingBoliche = useBusy();
  const [shownLink, setShownLink] = useState<string | null>(null);
  // Side of a square thumbnail in layout units. It stays null until the strip has been measured,
  // and the strip is not drawn before that.
  const [thumb, setThumb] = useState<number | null>(null);

  // Asks for fresh data when the page opens. The effect depends on actualizarData, so a function
  // with a new identity would trigger another refresh.
  useEffect(() => {
    actualizarData();
  }, [actualizarData]);

  const groupId = group?.id;
  // The two requests run side by side and fail separately: a broken quiz request still lets the
  // posts appear. An unsuccessful answer or an error leaves the earlier value in place, so a
  // failed reload does not blank what is already shown.
  const loadPostsAndQuiz = useCallback((id: Id) => {
    GroupService.getPosts(id)
      .then((answer) => isSuccess(answer) && setPosts(answer.data))
      .catch((error: unknown) => console.log('posts not loaded', String(error)));
    GroupService.getQuiz(id)
      .then((answer) => isSuccess(answer) && setQuiz(answer.result))
      .catch((error: unknown) => console.log('quiz not loaded', String(error)));
  }, []);
  useEffect(() => {
    // The group can arrive after the first render, so the effect waits for an id. Once the flag is
    // set, later changes of the group do not load again through here; reloads come from returning
    // to the page or from a new post.
    if (groupId === undefined || loaded.current) return;
    loaded.current = true;
    loadPostsAndQuiz(groupId);
  }, [groupId, loadPostsAndQuiz]);
  // Back from the quiz editor or a post, the page shows what was made or deleted there.
  useOnReturn(() => {
    if (groupId !== undefined) loadPostsAndQuiz(groupId);
  });

  useEffect(() => {
    if (!getUserData?.grupos || !group) return;
    // The role is read from the user's entry in the member list. A missing rol counts as 0, and
    // Number lets a role held as text, such as '1', compare correctly with 0. Without an own entry
    // the former role stays.
    const own = group.miembros.find((m) => sameId(m.id, getUserData.id));
    if (own) setOwnRole(Number(own.rol ?? 0));
  }, [getUserData, group]);

  // The hooks stand above this return because React needs them called in the same order on each
  // render. Below it, group and getUserData are known to be present.
  if (!group || !getUserData) {
    return (
      <SafeAreaView style={styles.screen}>
        <Loader />
      </SafeAreaView>
    );
  }
  const userId = getUserData.id;
  // Being creator and having a role are separate: this decides the leave button, ownRole decides
  // whether rows open.
  const isCreator = sameId(group.creador, userId);

  const share = () =>
    sharing.run(async () => {
      // The result becomes the state that LinkSheet receives as its link; null stands for no link
      // to show.
      setShownLink(await shareInvitation(userId, group.id));
    });

  const pickPostPicture = async () => {
    try {
      const photo = await pickPhoto({ aspect: [4, 3], quality: 1, base64: true });
      if (!photo) return;
      // Where the picker gives no base64, a data: address is used whole, prefix included, since it
      // carries the image itself. Any other address without base64, such as a file path, leaves
      // postPicture unchanged and nothing can be posted from it.
      const base64 = photo.base64 ?? (photo.uri.startsWith('data:') ? photo.uri : null);
      if (base64) setPostPicture({ uri: photo.uri, base64 });
    } catch (error) {
      console.log('post picture not picked', String(error));
    }
  };

  // The picture is dropped only after a successful answer, which empties the sheet's uri. On an
  // error picture and text stay in state, so the user can press post again.
  const sendPost = async () => {
    if (!postPicture) return;
    await posting.run(async () => {
      try {
        const answer = await GroupService.createPost({
          grupoid: group.id,
          imagen: postPicture.base64,
          descripcion: postText,
        });
        if (isSuccess(answer)) {
          setPostPicture(null);
          actualizarData();
          // The new post is not added by hand: the strip shows it once this reload has answered.
          loadPostsAndQuiz(group.id);
        }
      } catch {
        showAlert('Error', 'Ocurrió un error al publicar la imagen.');
      }
    });
  };

  const deleteQuiz = () =>
    deletingQuiz.run(async () => {
      try {
        const answer = await GroupService.deleteQuiz(group.id);
        if (isSuccess(answer)) {
          setQuizOpen(false);
          // An empty list, not null, so that the page turns to the create button at once without
          // asking the server again.
          setQuiz([]);
        }
      } catch (error) {
        console.log('quiz not deleted', String(error));
      }
    });

  // Validates the name, sends it and puts the answered record into the session's group. The sheet
  // goes from 'open' to 'sending', then to 'hidden' on success or back to 'open' on failure, with
  // the typed name kept for another try.
  const addBoliche = async () => {
    // Comes before the length check, so a second press during a request ends silently instead of
    // raising an alert.
    if (addingBoliche.isHeld()) return;
    // One character is refused and two are accepted: 'a' brings the alert, 'ab' is sent.
    if (bolicheName.length < 2) {
      showAlert(t('invalid_name'), t('invalid_name_2'));
      return;
    }
    await addingBoliche.run(async () => {
      setBolicheSheet('sending');
      try {
        const answer = await GroupService.addBoliche({ grupoid: group.id, boliche: bolicheName });
        // Success alone is not enough, as the record is needed to extend the list; an answer
        // without data takes the failure branch.
        if (isSuccess(answer) && 'data' in answer) {
          const added = answer.data;
          // The live group update may have brought it already: it is held once, by id.
          setGroupData((g) => (g ? { ...g, boliches: putById(g.boliches, added) } : g));
          setBolicheSheet('hidden');
          setBolicheName('');
        } else {
          setBolicheSheet('open');
          // Codes 2 and 3 have messages of their own, 3 being the limit of ten. Other codes fall
          // to error #2, while a thrown request ends in error #1, so the number tells the two
          // apart.
          if (answer.code === 2) showAlert(t('add_boliche'), t('add_boliche_error_1'));
          else if (answer.code === 3)
            showAlert('Sólo puedes agregar 10 boliches a tu grupo.', undefined, [{ text: 'Aceptar' }]);
          else
            showAlert('Ocurrió un error #2', 'Ocurrió un error al agregar un boliche, intentalo más tarde.');
        }
      } catch {
        setBolicheSheet('open');
        showAlert('Ocurrió un error #1', 'Ocurrió un error al agregar un boliche, intentalo más tarde.');
      }
    }, false);
  };

  // The index must refer to the order of group.boliches, the same list that BolichesList receives.
  // An index outside it gives undefined and ends here.
  const askRemoveBoliche = (index: number) => {
    const boliche = group.boliches[index];
    if (!boliche) return;
    showAlert(
      `¿Seguro que quieres borrar ${boliche.nombre}?`,
      'Al borrarlo no podrás deshacerlo, deberás agregarlo nuevamente.',
      [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: 'Eliminar',
          style: 'destructive',
          onPress: () => {
            // The record was taken when the question was asked, and its id is what gets deleted. A
            // list that changes while the dialog is open therefore cannot shift the choice to a
            // neighbour.
            GroupService.deleteBoliche({ grupoid: group.id, boliche: boliche.id })
              .then((answer) => {
                if (isSuccess(answer)) {
                  setGroupData((g) =>
                    g ? { ...g, boliches: g.boliches.filter((b) => !sameId(b.id, boliche.id)) } : g,
                  );
                }
              })
              .catch((error: unknown) => console.log('nightclub not removed', String(error)));
          },
        },
      ],
    );
  };

  // Removes the chosen member and reacts by code: 1 refreshes, 2 alerts and refreshes because the
  // member was already gone, 3 alerts and leaves the page because the user is no longer in the
  // group, 4 alerts and withdraws the role. For Ana (10) removing Bea (20) from group 1 the
  // request is userid 10, requestid 20, grupoid 1.
  const kick = async () => {
    if (!chosen) return;
    // Held in a constant because closing the sheet clears chosen before the request is sent.
    const member = chosen;
    await removing.run(async () => {
      setChosen(null);
      try {
        const answer = await GroupService.kickMember({
          userid: userId,
          requestid: member.id,
          grupoid: group.id,
        });
        if (answer.code === 1) actualizarData();
        else if (answer.code === 2) {
          showAlert(t('kick_member_error_1'), t('kick_member_error_2'));
          actualizarData();
        } else if (answer.code === 3) {
          showAlert(t('error'), t('kick_member_error_3'));
          goBack();
          actualizarData();
        } else if (answer.code === 4) {
          showAlert(t('error'), t('kick_member_error_4'));
          // Closes the rows on the page without a refresh. The role is read again from the member
          // list when the user record or the group changes.
          setOwnRole(0);
        }
      } catch (error) {
        console.log('member not removed', String(error));
      }
    });
  };

  const leave = () =>
    leaving.run(async () => {
      try {
        const answer = await GroupService.leave({ userid: userId, groupid: group.id });
        if (isSuccess(answer)) {
          // With the group cleared this page falls back to its loader, so it does not go on
          // showing a group the user has left while home opens.
          setGroupData(null);
          actualizarData();
          navigate('home');
        }
      } catch (error) {
        console.log('group not left', String(error));
      }
    });

  // Fits three thumbnails across: each gives up 4, together 12, which is what the two gaps of 6
  // between them take. A width of 336 gives 108, and 3 × 108 + 12 is 336 again.
  const onStripLayout = (event: LayoutChangeEvent) => setThumb(event.nativeEvent.layout.width / 3 - 4);
  const count = group.miembros.length;

  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.header}>
        <BackArrow onPress={goBack} />
        <TextEx bold fontSize={16} color="#fff" role="heading">
          {t('group_profile')}
        </TextEx>
        <Pressable
          role="button"
          accessibilityLabel={t('edit_profile')}
          onPress={() => navigate('GrupoConfig')}
          hitSlop={8}
        >
          <GearDrawing size={24} />
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <ImageEx source={{ uri: group.imagen }} style={styles.picture} accessibilityLabel={group.nombre} />
        <TextEx bold fontSize={22} color="#fff" style={styles.center}>
          {group.nombre}
        </TextEx>
        <DecideTogetherLine group={group} />
        <Button title={t('share_group_link')} onPress={() => void share()} busy={sharing.busy} />

        <TextEx bold fontSize={18} color="#fff">
          {t('posts')}
        </TextEx>
        <View onLayout={onStripLayout}>
          {posts !== null && thumb !== null && (
            <ScrollView horizontal contentContainerStyle={styles.strip}>
              <Pressable
                role="button"
                accessibilityLabel={t('new_post')}
                onPress={() => void pickPostPicture()}
                style={[styles.cell, styles.addCell, { width: thumb, height: thumb }]}
              >
                <View style={styles.addPicture}>
                  <View style={styles.addSun} />
                </View>
              </Pressable>
              {posts.map((post) => (
                <Pressable
                  key={String(post.id)}
                  role="button"
                  accessibilityLabel={post.descripcion || t('posts')}
                  onPress={() => navigate('Post', { postid: post.id })}
                >
                  <ImageEx
                    source={{ uri: post.img }}
                    style={[styles.cell, { width: thumb, height: thumb }]}
                  />
                </Pressable>
              ))}
            </ScrollView>
          )}
        </View>

        <TextEx fontSize={14} color="#bdbdbd">
          Crea una encuesta para ver la compatibilidad con otros grupos
        </TextEx>
        {quiz !== null &&
          (quiz.length === 0 ? (
            <Button title={t('create_quiz')} onPress={() => navigate('GroupQuiz')} variant="outlined" />
          ) : (
            <Button title={t('show_quiz')} onPress={() => setQuizOpen(true)} variant="outlined" />
          ))}

        <View style={styles.clubs}>
          <BolichesList
            data={group.boliches}
            admin
            onPressAdd={() => setBolicheSheet('open')}
            onPressItem={askRemoveBoliche}
          />
        </View>

        <TextEx bold fontSize={18} color="#fff">
          {`${count} ${t('member')}${count > 1 ? 's' : ''}`}
        </TextEx>
        {group.miembros.map((member) => {
          const mine = sameId(member.id, userId);
          // A row opens only for a user with a role and never for the user's own entry, so nobody
          // removes themselves this way.
          const opens = ownRole !== 0 && !mine;
          return (
            <Pressable
              key={String(member.id)}
              role={opens ? 'button' : undefined}
              // What the row shows: the name and the user name under it.
              accessibilityLabel={`${member.nombre}, ${member.usuario}`}
              disabled={!opens}
              onPress={() => setChosen(member)}
              style={styles.member}
            >
              <ImageEx source={memberPicture(member.imagen)} style={styles.avatar} />
              <View>
                {/* A trailing blank keeps the two names apart where the row's texts are read joined. */}
                <TextEx bold fontSize={15} color="#fff">
                  {member.nombre}{' '}
                </TextEx>
                <TextEx fontSize={13} color="#bdbdbd">
                  {member.usuario}
                </TextEx>
              </View>
            </Pressable>
          );
        })}

        {!isCreator && (
          <Button
            title="Abandonar grupo"
            onPress={() => void leave()}
            busy={leaving.busy}
            style={styles.leave}
          />
        )}
      </ScrollView>

      <NewPostSheet
        uri={postPicture?.uri ?? null}
        text={postText}
        posting={posting.busy}
        onText={setPostText}
        onDrop={() => setPostPicture(null)}
        onPost={() => void sendPost()}
      />
      <QuizSheet
        open={quizOpen}
        quiz={quiz ?? []}
        deleting={deletingQuiz.busy}
        onClose={() => setQuizOpen(false)}
        onDelete={() => void deleteQuiz()}
      />
      <BolicheSheet
        state={bolicheSheet}
        name={bolicheName}
        onName={setBolicheName}
        onClose={() => setBolicheSheet('hidden')}
        onAccept={() => void addBoliche()}
      />
      <LinkSheet link={shownLink} title={t('share_group_link')} onClose={() => setShownLink(null)} />
      <MemberSheet open={chosen !== null} onClose={() => setChosen(null)} onKick={() => void kick()} />
      {removing.busy && (
        <View style={styles.blocking}>
          <Loader />
        </View>
      )}
    </SafeAreaView>
  );
}

/**
 * The strip's gap of 6 belongs with the 4 subtracted in onStripLayout; changing one alone makes
 * three thumbnails too wide or too narrow. The blocking layer is absolute and rendered last, so it
 * lies over the page while a removal runs.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#0F1011' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 20 },
  content: { paddingHorizontal: 20, paddingBottom: 40, gap: 16 },
  picture: { width: 100, height: 100, borderRadius: 50, alignSelf: 'center' },
  center: { textAlign: 'center' },
  strip: { gap: 6 },
  cell: { borderRadius: 6, backgroundColor: '#1C1D21' },
  addCell: { alignItems: 'center', justifyContent: 'center' },
  addPicture: { width: 34, height: 26, borderWidth: 2, borderColor: '#bdbdbd', borderRadius: 4 },
  addSun: { width: 7, height: 7, borderRadius: 4, backgroundColor: '#bdbdbd', margin: 4 },
  // The list brings its own side padding.
  clubs: { marginHorizontal: -16 },
  member: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  leave: { backgroundColor: DANGER_FILL, marginTop: 12 },
  blocking: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
