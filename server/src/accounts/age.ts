const NACIMIENTO = /^(\d{2})\/(\d{2})\/(\d{4})$/;

/** Whole years since a "dd/mm/yyyy" date of birth; 0 when the date is absent or not a real date. */
export function ageFromNacimiento(nacimiento: string, now: Date = new Date()): number {
  const match = NACIMIENTO.exec(nacimiento);
  if (!match) return 0;
  const [day, month, year] = match.slice(1).map(Number);
  const born = new Date(year, month - 1, day);
  if (born.getFullYear() !== year || born.getMonth() !== month - 1 || born.getDate() !== day) return 0;
  let age = now.getFullYear() - year;
  if (now.getMonth() < month - 1 || (now.getMonth() === month - 1 && now.getDate() < day)) age -= 1;
  return Math.max(age, 0);
}

/** A "dd/mm/yyyy" date of birth for someone who is `age` today, born on the given day and month. */
export function nacimientoForAge(age: number, day: number, month: number, now: Date = new Date()): string {
  const hadBirthday = now.getMonth() > month - 1 || (now.getMonth() === month - 1 && now.getDate() >= day);
  const year = now.getFullYear() - age - (hadBirthday ? 0 : 1);
  return `${String(day).padStart(2, '0')}/${String(month).padStart(2, '0')}/${year}`;
}
