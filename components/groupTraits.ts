// What a card says about a group, worked out from its members and its creation time.
import type { ImageSourcePropType } from 'react-native';

import { openLinkIfPossible } from '../platform/linking';
import type { CardMemberRecord } from '../services/records';

const HOUR_MS = 3_600_000;

/** 1 when every member is a man, 2 when every member is a woman, 3 when mixed; 0 with no members. */
export function sexCode(members: readonly CardMemberRecord[]): number {
  if (members.length === 0) return 0;
  if (members.every((m) => Number(m.sexo) === 1)) return 1;
  if (members.every((m) => Number(m.sexo) === 2)) return 2;
  return 3;
}

/** The same words in every language. */
export function getGenreName(code: number): string {
  switch (code) {
    case 1:
      return 'Hombres';
    case 2:
      return 'Mujeres';
    case 3:
      return 'Ambos';
    default:
      return '-';
  }
}

/** The members' mean age rounded half up, or "-" when there is no one to average. */
export function averageAge(members: readonly CardMemberRecord[]): string {
  if (members.length === 0) return '-';
  const sum = members.reduce((total, m) => total + Number(m.edad), 0);
  const mean = Math.floor(sum / members.length + 0.5);
  return Number.isFinite(mean) ? String(mean) : '-';
}

export function hasVerifiedMember(members: readonly CardMemberRecord[]): boolean {
  return members.some((m) => Number(m.VerifEstado) === 2);
}

/** Less than 24 whole hours old, the hours rounded to the nearest. */
export function isRecentlyCreated(creacion: number | string, now: number = Date.now()): boolean {
  const created = Number(creacion);
  if (!Number.isFinite(created)) return false;
  return Math.round((now - created) / HOUR_MS) < 24;
}

export function instagramAddress(userName: string): string {
  // Encoded, so a stored name cannot leave the profile path.
  return `https://www.instagram.com/${encodeURIComponent(userName)}`;
}

/** Opens the address when the system can; otherwise nothing happens and nothing is said. */
export function openURL(address: string): void {
  void openLinkIfPossible(address);
}

const DEFAULT_PERSON = require('../imgs/default-person.png') as ImageSourcePropType;

/** Addresses with "-" that are not a group's stand for the default person picture. */
export function searchPicture(address: string): ImageSourcePropType {
  if (address.includes('-') && !address.includes('group')) return DEFAULT_PERSON;
  return { uri: address };
}

export function memberPicture(address: string): ImageSourcePropType {
  return address === '' ? DEFAULT_PERSON : { uri: address };
}
