/*
 * Shows a list of posts, scrolled to the one that was tapped, with pull to refresh and a sheet of
 * options for each post. The first load fills the list and then asks for a jump, which is tried
 * again on a timer until the list has been laid out. Deleting runs from the options sheet through
 * a confirmation to the server, and the post leaves the local list once the answer allows it. Refs
 * carry what the timers need to read at the moment they fire, while state holds what is drawn.
 */
import type { FlashListRef } from '@shopify/flash-list';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { formato_tiempo } from './postAge';
import { t } from '../../app/config/i18n';
import { useSessionActions, useUserId } from '../../app/session/UserContext';
import { useBusy } from '../../app/useBusy';
import { FlashList } from '../../components/FlashList';
import { ImageEx } from '../../components/ImageEx';
import { Loader } from '../../components/Loader';
import { Navegador } from '../../components/Navegador';
import { TextEx } from '../../components/TextEx';
import { showAlert } from '../../platform/alert';
import { isSuccess } from '../../services/answers';
import { GroupService } from '../../services/GroupService';
import { sameId, type Id, type PostRecord } from '../../services/records';

/** How long to wait before jumping again while the tapped post is not laid out yet. */
export const RETRY_MS = 500;
const RED = '#ff3b4e';

/**
 * The id is used twice: as the argument of the request for the posts, and to find the post to
 * scroll to in the answer.
 */
export interface PostProps {
  route: { params: { postid: Id } };
}

export default function Post({ route }: PostProps) {
  const { postid } = route.params;
  const userId = useUserId();
  const { actualizarData } = useSessionActions();
  // Null until the first successful answer; the list treats that like an empty array.
  const [posts, setPosts] = useState<PostRecord[] | null>(null);
  // Kept apart from sheetOpen because the post is still needed after the sheet has closed: the
  // confirmation comes later, and the removal reads the post from here.
  const [chosen, setChosen] = useState<PostRecord | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Two separate busy states, so that a refresh does not bring up the overlay that covers the
  // screen during a deletion.
  const refreshing = useBusy();
  const deleting = useBusy();
  const list = useRef<FlashListRef<PostRecord>>(null);
  // Set by the list's onLoad. As a ref it gives a waiting retry the current value, where state
  // would give the one from the render that created the callback.
  const laidOut = useRef(false);
  const retry = useRef<ReturnType<typeof setTimeout> | null>(null);

  // A retry still pending when the screen closes would touch a list that is gone.
  useEffect(
    () => () => {
      if (retry.current) clearTimeout(retry.current);
    },
    [],
  );

  // Calls itself through a timer until the list is ready. If that takes 700 ms, it tries at 0, 500
  // and 1000 ms and scrolls on the third attempt. There is no limit on the attempts, so the
  // cleanup on closing is what ends a chain that never succeeds. The empty dependency list keeps
  // the function the same between renders; otherwise the loading effect, which depends on it,
  // would fetch again after each render.
  const jumpTo = useCallback((index: number) => {
    // The ref can be filled before the rows are laid out, so having the list is not enough to
    // scroll in it.
    if (!laidOut.current || !list.current) {
      retry.current = setTimeout(() => jumpTo(index), RETRY_MS);
      return;
    }
    retry.current = null;
    // Without animation, the tapped post appears directly instead of after a ride past the earlier
    // ones.
    void list.current.scrollToIndex({ index, animated: false });
  }, []);

  useEffect(() => {
    let gone = false;
    GroupService.getPost(postid)
      .then((answer) => {
        // An answer that arrives after closing, or after postid has changed, must neither replace
        // the posts nor start a new retry timer.
        if (gone || !isSuccess(answer)) return;
        setPosts(answer.data);
        const index = answer.data.findIndex((p) => sameId(p.id, postid));
        // Index 0 is already at the top, and -1 means the post is not in the answer; neither needs
        // a jump. With posts 1 and 2 and postid 2, the index is 1 and the list scrolls.
        if (index > 0) jumpTo(index);
      })
      .catch((error: unknown) => console.log('posts not loaded', String(error)));
    return () => {
      gone = true;
    };
  }, [postid, jumpTo]);

  // Asks for the same posts again but does not jump, so a refresh does not throw the reader back
  // to the tapped post. On failure the posts already shown stay.
  const refresh = async () => {
    await refreshing.run(async () => {
      try {
        const answer = await GroupService.getPost(postid);
        if (isSuccess(answer)) setPosts(answer.data);
      } catch (error) {
        console.log('posts not refreshed', String(error));
      }
    });
  };

  const remove = async () => {
    // Needs a chosen post and a user, and gives up while another deletion is still held.
    if (!chosen || deleting.isHeld() || userId === undefined) return;
    const post = chosen;
    await deleting.run(async () => {
      try {
        const answer = await GroupService.deletePost({ postid: post.id, userid: userId });
        // Both codes take the post out of the list; with other codes it stays where it is.
        if (answer.code === 1 || answer.code === 2) {
          // Filters the list as it is at that moment, so a refresh that finished during the
          // deletion is not undone. Removing 2 from posts 1 and 2 leaves 1. Inside this callback
          // the name list means the posts, not the ref above.
          setPosts((list) => (list ? list.filter((p) => !sameId(p.id, post.id)) : list));
          actualizarData();
        }
      } catch (error) {
        console.log('post not deleted', String(error));
      }
    });
    // Reached after a failure as well, because errors are caught inside the run.
    setChosen(null);
  };

  // The sheet closes first so that the question does not compete with an open modal. The accept
  // button keeps the remove of this render, in which chosen is already the tapped post. Cancelling
  // deletes nothing and leaves chosen set until the next options sheet replaces it.
  const askDelete = () => {
    setSheetOpen(false);
    showAlert(t('confirm_delete_post_1'), t('confirm_delete_post_2'), [
      { text: t('accept'), style: 'destructive', onPress: () => void remove() },
      { text: t('cancel'), style: 'cancel' },
    ]);
  };
  // Both values are set in one handler, so the sheet opens with its post already in place.
  const openOptions = (post: PostRecord) => {
    setChosen(post);
    setSheetOpen(true);
  };
  // Leaves chosen alone, so the group's picture and name do not vanish while the sheet slides
  // away.
  const closeOptions = () => setSheetOpen(false);

  // The overlay comes last so that it lies over the list while a deletion runs. A post without a
  // description drops that line, and its picture is announced with the general word for posts
  // instead. The sheet's backdrop is not an accessible element itself, so the choices inside it
  // can be reached one by one.
  return (
    <SafeAreaView style={styles.screen}>
      <Navegador title={t('posts')} />
      <FlashList
        ref={list}
        data={posts ?? []}
        keyExtractor={(post) => String(post.id)}
        onLoad={() => {
          laidOut.current = true;
        }}
        refreshControl={
          <RefreshControl refreshing={refreshing.busy} onRefresh={() => void refresh()} tintColor="#fff" />
        }
        renderItem={({ item }) => (
          <View style={styles.post}>
            <View style={styles.row}>
              <ImageEx source={{ uri: item.grupoImagen }} style={styles.groupPicture} />
              <TextEx bold fontSize={15} color="#fff" style={styles.grow}>
                {item.grupoNombre}
              </TextEx>
              <Pressable
                role="button"
                accessibilityLabel={t('options')}
                onPress={() => openOptions(item)}
                hitSlop={10}
              >
                <TextEx bold fontSize={20} color="#fff">
                  ⋯
                </TextEx>
              </Pressable>
            </View>
            <ImageEx
              source={{ uri: item.img }}
              style={styles.picture}
              accessibilityLabel={item.descripcion || t('posts')}
            />
            {item.descripcion !== '' && (
              <TextEx fontSize={15} color="#fff" style={styles.text}>
                {item.descripcion}
              </TextEx>
            )}
            <TextEx fontSize={12} color="#8a8a8a" style={styles.text}>
              {formato_tiempo(item.fecha)}
            </TextEx>
          </View>
        )}
      />
      <Modal
        visible={sheetOpen}
        transparent
        animationType="slide"
        onRequestClose={closeOptions}
        aria-label={t('options')}
      >
        <Pressable accessible={false} style={styles.backdrop} onPress={closeOptions}>
          <View style={styles.sheet}>
            <View style={styles.handle} />
            {chosen && (
              <View style={styles.sheetGroup}>
                <ImageEx source={{ uri: chosen.grupoImagen }} style={styles.sheetPicture} />
                <TextEx bold fontSize={16} color="#fff">
                  {chosen.grupoNombre}
                </TextEx>
              </View>
            )}
            <Pressable role="button" accessibilityLabel={t('edit_post')} style={styles.choice}>
              <TextEx fontSize={16} color="#fff">
                {t('edit_post')}
              </TextEx>
            </Pressable>
            <Pressable
              role="button"
              accessibilityLabel={t('delete_post')}
              onPress={askDelete}
              style={styles.choice}
            >
              <TextEx fontSize={16} color={RED}>
                {t('delete_post')}
              </TextEx>
            </Pressable>
            <Pressable role="button" accessibilityLabel={t('report_post')} style={styles.choice}>
              <TextEx fontSize={16} color={RED}>
                {t('report_post')}
              </TextEx>
            </Pressable>
          </View>
        </Pressable>
      </Modal>
      {deleting.busy && (
        <View style={styles.overlay}>
          <Loader />
          <TextEx fontSize={16} color="#fff">
            {t('deleting_post')}
          </TextEx>
        </View>
      )}
    </SafeAreaView>
  );
}

/**
 * grow lets the group's name take the free width of the row, which pushes the options button to
 * the right edge. The overlay spreads the fill style so that it covers the whole screen, title bar
 * included.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#0F1011' },
  post: { paddingBottom: 24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14, paddingVertical: 10 },
  grow: { flex: 1 },
  groupPicture: { width: 35, height: 35, borderRadius: 18 },
  picture: { width: '100%', aspectRatio: 1 },
  text: { paddingHorizontal: 14, paddingTop: 8 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: '#1C1D21',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 20,
    gap: 8,
  },
  handle: {
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: '#555',
    alignSelf: 'center',
    marginBottom: 8,
  },
  sheetGroup: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 8 },
  sheetPicture: { width: 60, height: 60, borderRadius: 30 },
  choice: { paddingVertical: 14 },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.7)',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
  },
});
