// Who is typing in the selected group's conversations, and telling the others while this person types.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useSocket, useSocketEvent } from '../../app/realtime/SocketProvider';
import type { Id } from '../../services/records';

/** While typing, the others are told at most this often. */
export const TYPING_EVERY_MS = 2000;
/** A typist not heard of for this long has stopped. */
export const TYPING_SHOWN_MS = 5000;

export interface Typist {
  userid: string;
  nombre: string;
}

/** conversation → the people typing there, in the order they started */
export type TypingBoard = ReadonlyMap<string, readonly Typist[]>;

const key = (id: Id | undefined) => String(id);

/**
 * The people typing in each conversation, from "chat:typing". One goes away on `stop`, when their
 * message arrives, or TYPING_SHOWN_MS after they were last heard of.
 */
export function useTypingBoard(): TypingBoard {
  const [board, setBoard] = useState<TypingBoard>(() => new Map());
  const timers = useRef(new Map<string, ReturnType<typeof setTimeout>>());

  const remove = useCallback((conversacion: string, userid: string) => {
    const timer = timers.current.get(`${conversacion}/${userid}`);
    if (timer !== undefined) clearTimeout(timer);
    timers.current.delete(`${conversacion}/${userid}`);
    setBoard((current) => {
      const typists = current.get(conversacion);
      if (!typists?.some((p) => p.userid === userid)) return current;
      const next = new Map(current);
      const left = typists.filter((p) => p.userid !== userid);
      if (left.length > 0) next.set(conversacion, left);
      else next.delete(conversacion);
      return next;
    });
  }, []);

  useSocketEvent('chat:typing', (payload) => {
    const conversacion = key(payload?.conversacion);
    const userid = key(payload?.userid);
    if (payload?.stop) {
      remove(conversacion, userid);
      return;
    }
    const nombre = typeof payload?.nombre === 'string' ? payload.nombre : '';
    const id = `${conversacion}/${userid}`;
    const timer = timers.current.get(id);
    if (timer !== undefined) clearTimeout(timer);
    timers.current.set(
      id,
      setTimeout(() => remove(conversacion, userid), TYPING_SHOWN_MS),
    );
    setBoard((current) => {
      const typists = current.get(conversacion) ?? [];
      if (typists.some((p) => p.userid === userid && p.nombre === nombre)) return current;
      const next = new Map(current);
      next.set(conversacion, [...typists.filter((p) => p.userid !== userid), { userid, nombre }]);
      return next;
    });
  });
  // Their message is what they were typing.
  const arrived = (message: { conversacion?: Id; userid?: Id } | undefined) => {
    if (message?.conversacion !== undefined && message.userid !== undefined)
      remove(key(message.conversacion), key(message.userid));
  };
  useSocketEvent('chat:conversacion', arrived);
  useSocketEvent('grupo:newmessage', arrived);
  useSocketEvent('chat:conversacion2', arrived);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending.values()) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  return board;
}

/**
 * Tells the conversation while this person types: `changed` with each new text (at most every
 * TYPING_EVERY_MS, and a stop once it is empty), `stopped` when the message was sent.
 */
export function useTypingSignal(conversacion: Id): { changed: (text: string) => void; stopped: () => void } {
  const { socketId } = useSocket();
  const lastSent = useRef(0);
  const socket = useRef(socketId);
  socket.current = socketId;

  const stopped = useCallback(() => {
    if (lastSent.current === 0) return;
    lastSent.current = 0;
    socket.current?.emit('chat:typing', { conversacion, stop: true });
  }, [conversacion]);

  const changed = useCallback(
    (text: string) => {
      if (text.trim() === '') {
        stopped();
        return;
      }
      const now = Date.now();
      if (now - lastSent.current < TYPING_EVERY_MS) return;
      if (!socket.current?.connected) return;
      lastSent.current = now;
      socket.current.emit('chat:typing', { conversacion });
    },
    [conversacion, stopped],
  );

  // Leaving the conversation while typing: the others should not wait for the time-out.
  useEffect(() => stopped, [stopped]);

  return { changed, stopped };
}
