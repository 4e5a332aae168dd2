import type { Refusal } from './answers';
import { postJson, postJsonNoAnswer, postMultipart } from './http';
import { GATE_PICTURE_NAME, picturePart } from './pictures';
import type {
  BolicheRecord,
  GroupCardRecord,
  Id,
  PostRecord,
  QuizQuestionRecord,
  StateRecord,
} from './records';
import type { DoneAnswer, Range } from './UserService';
import { AppConfig } from '../app/config/AppConfig';

const api = (path: string) => `${AppConfig.API_URL}${path}`;

export type LinkAnswer = { code: 1; link: string } | Refusal;
/** 2: the user is in no group; 3: the account is not verified; anything else brings the card back. */
/** 4: the like counted as the member's vote (a group that decides together); `votos` of `necesarios`. */
export type LikeAnswer =
  | { code: 1 }
  | { code: 2 }
  | { code: 3 }
  | { code: 4; data: { votos: number; necesarios: number } }
  | Refusal;
/** 2: that like already made a match, which stands; 0: nothing to take back. */
export type UndoLikeAnswer = { code: 1 } | { code: 2 } | { code: 0 } | Refusal;
/** 2: member not found; 3: the user left the group; 4: not allowed. */
export type KickAnswer = { code: 1 } | { code: 2 } | { code: 3 } | { code: 4 } | Refusal;
export type PostsAnswer = { code: 1; data: PostRecord[] } | Refusal;
/** 1 or 2: the post is gone. */
export type DeletePostAnswer = { code: 1 } | { code: 2 } | Refusal;
/** 2: already added; 3: the group already has ten. */
export type AddBolicheAnswer = { code: 1; data: BolicheRecord } | { code: 2 } | { code: 3 } | Refusal;
/** 2: the group already has a quiz. */
export type CreateQuizAnswer = { code: 1 } | { code: 2 } | Refusal;
export type QuizAnswer = { code: 1; result: QuizQuestionRecord[] } | Refusal;
export type GroupCardAnswer = { code: 1; data: GroupCardRecord } | Refusal;

export type GroupTextField = 'nombre' | 'descripcion';

export const GroupService = {
  createLink(f: { userid: Id; groupid: Id }): Promise<LinkAnswer> {
    return postJson(api('group/createLink'), { userid: f.userid, groupid: f.groupid });
  },

  update: {
    /** The group photo gate. */
    gatePicture(f: { grupo: Id; imagen2: string }): Promise<DoneAnswer> {
      return postMultipart(api('group/edit'), [
        ['grupo', f.grupo],
        ['imagen2', picturePart(f.imagen2, GATE_PICTURE_NAME)],
        ['version', 2],
      ]);
    },
    picture(f: { grupo: Id; imagenVieja: string; imagen2: string }): Promise<DoneAnswer> {
      return postMultipart(api('group/edit'), [
        ['grupo', f.grupo],
        ['imagenVieja', f.imagenVieja],
        ['imagen2', picturePart(f.imagen2)],
      ]);
    },
    text(f: { grupo: Id; field: GroupTextField; value: string }): Promise<DoneAnswer> {
      return postMultipart(api('group/edit'), [
        ['grupo', f.grupo],
        [f.field, f.value],
      ]);
    },
    /** Whether the group decides together; the founder's alone to change. */
    votacion(f: { grupo: Id; votacion: 0 | 1 }): Promise<DoneAnswer> {
      return postMultipart(api('group/edit'), [
        ['grupo', f.grupo],
        ['votacion', f.votacion],
      ]);
    },
    size(f: { grupo: Id; filtroPersonas: Range }): Promise<DoneAnswer> {
      return postMultipart(api('group/edit'), [
        ['grupo', f.grupo],
        ['filtroPersonas', { json: f.filtroPersonas }],
      ]);
    },
  },

  delete(f: { groupid: Id; userid: Id }): Promise<DoneAnswer> {
    return postJson(api('group/delete'), { groupid: f.groupid, userid: f.userid });
  },

  sendLike(f: { de: Id; para: Id; userid: Id }): Promise<LikeAnswer> {
    return postJson(api('like/send'), { de: f.de, para: f.para, userid: f.userid });
  },

  sendNoLike(f: { de: Id; para: Id; userid: Id }): Promise<LikeAnswer> {
    return postJson(api('like/eject'), { de: f.de, para: f.para, userid: f.userid });
  },

  /** Takes back the selected group's newest like or pass, on the group `para`. */
  undoLike(f: { de: Id; para: Id; userid: Id }): Promise<UndoLikeAnswer> {
    return postJson(api('like/undo'), { de: f.de, para: f.para, userid: f.userid });
  },

  kickMember(f: { userid: Id; requestid: Id; grupoid: Id }): Promise<KickAnswer> {
    return postJson(api('invite/eject'), { userid: f.userid, requestid: f.requestid, grupoid: f.grupoid });
  },

  /** `imagen`: the picture as Base64 text. */
  createPost(f: { grupoid: Id; imagen: string; descripcion: string }): Promise<DoneAnswer> {
    return postJson(api('group/newPost'), {
      grupoid: f.grupoid,
      imagen: f.imagen,
      descripcion: f.descripcion,
    });
  },

  getPosts(grupoid: Id): Promise<PostsAnswer> {
    return postJson(api('group/getPosts'), { grupoid });
  },

  /** The answer's list holds the post asked for. */
  getPost(postid: Id): Promise<PostsAnswer> {
    return postJson(api('group/getPost'), { postid });
  },

  deletePost(f: { postid: Id; userid: Id }): Promise<DeletePostAnswer> {
    return postJson(api('group/deletePost'), { postid: f.postid, userid: f.userid });
  },

  addBoliche(f: { grupoid: Id; boliche: string }): Promise<AddBolicheAnswer> {
    return postJson(api('group/addBoliche'), { grupoid: f.grupoid, boliche: f.boliche });
  },

  /** `boliche`: the nightclub's id. */
  deleteBoliche(f: { grupoid: Id; boliche: Id }): Promise<DoneAnswer> {
    return postJson(api('group/deleteBoliche'), { grupoid: f.grupoid, boliche: f.boliche });
  },

  createQuiz(f: { grupoid: Id; preguntas: QuizQuestionRecord[] }): Promise<CreateQuizAnswer> {
    return postJson(api('group/createQuiz'), { grupoid: f.grupoid, preguntas: f.preguntas });
  },

  getQuiz(grupoid: Id): Promise<QuizAnswer> {
    return postJson(api('group/getQuiz'), { grupoid });
  },

  deleteQuiz(grupoid: Id): Promise<DoneAnswer> {
    return postJson(api('group/deleteQuiz'), { grupoid });
  },

  get(f: { grupoid: Id; userid: Id }): Promise<GroupCardAnswer> {
    return postJson(api('group/info'), { grupoid: f.grupoid, userid: f.userid });
  },

  leave(f: { userid: Id; groupid: Id }): Promise<DoneAnswer> {
    return postJson(api('group/leave'), { userid: f.userid, groupid: f.groupid });
  },

  createState(f: { token: string; groupid: Id; text: string }): Promise<void> {
    return postJsonNoAnswer(api('group/createState'), { token: f.token, groupid: f.groupid, text: f.text });
  },

  /** A bare list, no envelope. */
  getStates(f: { token: string; groupid: Id }): Promise<StateRecord[]> {
    return postJson(api('group/getStates'), { token: f.token, groupid: f.groupid });
  },

  deleteState(stateid: Id): Promise<void> {
    return postJsonNoAnswer(api('group/deleteState'), { stateid });
  },
};
