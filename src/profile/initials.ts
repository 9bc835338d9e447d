/**
 * The initials that stand in for a missing profile photo: one blank before each word's first
 * character, upper-cased. Dots part words like blanks, so "ab.cd  ef" gives " A C E".
 */
export function initialsOf(name: string): string {
  return name
    .trim()
    .replace(/\./g, ' ')
    .split(' ')
    .filter((word) => word !== '')
    .map((word) => ` ${Array.from(word)[0]}`)
    .join('')
    .toUpperCase();
}
