/*
 * Builds the requests about groups: their data and picture, likes between groups, members, posts,
 * nightclubs, quizzes and states. The methods hold no state; each copies its arguments into a
 * fixed payload and returns the promise of a request helper. Edits of a group share one form path
 * and differ only in the fields they send, while the other requests go out as plain records. Field
 * names vary between requests (`grupo`, `groupid`, `grupoid`), so a payload cannot be copied from
 * one to another.
 */
import { GATE_PICTURE_NAME, picturePart } from './pictures';
import type { Id, StateRecord } from './records';
import { post, postNoAnswer, postForm } from './requests';
import type { Range } from './UserService';
import type { WrittenQuestion } from '../protocol/endpoints/groups';

export type { WrittenQuestion };
export type {
  LinkAnswer,
  LikeAnswer,
  UndoLikeAnswer,
  KickAnswer,
  PostsAnswer,
  DeletePostAnswer,
  AddBolicheAnswer,
  CreateQuizAnswer,
  GroupQuizAnswer as QuizAnswer,
  GroupCardAnswer,
} from '../protocol/answers';

/**
 * Limits what `update.text` may write: without it, the computed field name could address another
 * field of the same form, such as `votacion`.
 */
export type GroupTextField = 'nombre' | 'descripcion';

export const GroupService = {
  createLink(f: { userid: Id; groupid: Id }) {
    return post('group/createLink', { userid: f.userid, groupid: f.groupid });
  },

  update: {
    /** The group photo gate. */
    gatePicture(f: { grupo: Id; imagen2: string }) {
      return postForm('group/edit', [
        ['grupo', f.grupo],
        ['imagen2', picturePart(f.imagen2, GATE_PICTURE_NAME)],
        ['version', 2],
      ]);
    },
    // Sends the present picture's name in `imagenVieja` along with the new file, so the caller
    // must still hold the old value.
    picture(f: { grupo: Id; imagenVieja: string; imagen2: string }) {
      return postForm('group/edit', [
        ['grupo', f.grupo],
        ['imagenVieja', f.imagenVieja],
        ['imagen2', picturePart(f.imagen2)],
      ]);
    },
    text(f: { grupo: Id; field: GroupTextField; value: string }) {
      // The field name is itself data: `{ field: 'nombre', value: 'Las nuevas' }` becomes the
      // single pair `nombre` = `Las nuevas` beside the group id.
      return postForm('group/edit', [
        ['grupo', f.grupo],
        [f.field, f.value],
      ]);
    },
    /** Whether the group decides together; the founder's alone to change. */
    votacion(f: { grupo: Id; votacion: 0 | 1 }) {
      return postForm('group/edit', [
        ['grupo', f.grupo],
        ['votacion', f.votacion],
      ]);
    },
    size(f: { grupo: Id; filtroPersonas: Range }) {
      // A form carries text and files, so the range is wrapped in `json` to travel as JSON text.
      return postForm('group/edit', [
        ['grupo', f.grupo],
        ['filtroPersonas', { json: f.filtroPersonas }],
      ]);
    },
  },

  delete(f: { groupid: Id; userid: Id }) {
    return post('group/delete', { groupid: f.groupid, userid: f.userid });
  },

  // `de` is the group that likes and `para` the one liked; swapping them would record the like in
  // the other direction.
  sendLike(f: { de: Id; para: Id; userid: Id }) {
    return post('like/send', { de: f.de, para: f.para, userid: f.userid });
  },

  sendNoLike(f: { de: Id; para: Id; userid: Id }) {
    return post('like/eject', { de: f.de, para: f.para, userid: f.userid });
  },

  /** Takes back the selected group's newest like or pass, on the group `para`. */
  undoLike(f: { de: Id; para: Id; userid: Id }) {
    return post('like/undo', { de: f.de, para: f.para, userid: f.userid });
  },

  // `requestid` is the member to remove, `userid` the one who asks for it.
  kickMember(f: { userid: Id; requestid: Id; grupoid: Id }) {
    return post('invite/eject', { userid: f.userid, requestid: f.requestid, grupoid: f.grupoid });
  },

  /** `imagen`: the picture as Base64 text. */
  createPost(f: { grupoid: Id; imagen: string; descripcion: string }) {
    return post('group/newPost', {
      grupoid: f.grupoid,
      imagen: f.imagen,
      descripcion: f.descripcion,
    });
  },

  getPosts(grupoid: Id) {
    return post('group/getPosts', { grupoid });
  },

  /** The answer's list holds the post asked for. */
  getPost(postid: Id) {
    return post('group/getPost', { postid });
  },

  deletePost(f: { postid: Id; userid: Id }) {
    return post('group/deletePost', { postid: f.postid, userid: f.userid });
  },

  // Adding takes the nightclub's name, whereas `deleteBoliche` takes an id.
  addBoliche(f: { grupoid: Id; boliche: string }) {
    return post('group/addBoliche', { grupoid: f.grupoid, boliche: f.boliche });
  },

  /** `boliche`: the nightclub's id. */
  deleteBoliche(f: { grupoid: Id; boliche: Id }) {
    return post('group/deleteBoliche', { grupoid: f.grupoid, boliche: f.boliche });
  },

  createQuiz(f: { grupoid: Id; preguntas: WrittenQuestion[] }) {
    return post('group/createQuiz', { grupoid: f.grupoid, preguntas: f.preguntas });
  },

  getQuiz(grupoid: Id) {
    return post('group/getQuiz', { grupoid });
  },

  deleteQuiz(grupoid: Id) {
    return post('group/deleteQuiz', { grupoid });
  },

  get(f: { grupoid: Id; userid: Id }) {
    return post('group/info', { grupoid: f.grupoid, userid: f.userid });
  },

  leave(f: { userid: Id; groupid: Id }) {
    return post('group/leave', { userid: f.userid, groupid: f.groupid });
  },

  // The session token goes in the body here, and no user id is sent.
  createState(f: { token: string; groupid: Id; text: string }): Promise<void> {
    return postNoAnswer('group/createState', { token: f.token, groupid: f.groupid, text: f.text });
  },

  /** A bare list, no envelope. */
  getStates(f: { token: string; groupid: Id }): Promise<StateRecord[]> {
    return post('group/getStates', { token: f.token, groupid: f.groupid });
  },

  deleteState(stateid: Id): Promise<void> {
    return postNoAnswer('group/deleteState', { stateid });
  },
};
