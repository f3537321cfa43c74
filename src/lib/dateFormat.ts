// Fixed date patterns in local time with English names ("h:mm a" → "3:07 PM", "MMM d, yyyy" →
// "Jan 5, 2024"), made once and reused. Letters are pattern fields; anything else is copied.

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
/**
 * Sunday leads because getDay() counts from 0 for Sunday.
 */
const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

type Field = (d: Date) => string;

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Letter and run length are resolved here once; the returned closure does nothing but read the
 * date.
 */
function field(letter: string, count: number): Field {
  switch (letter) {
    case 'y':
      // Apart from "yy", the run length is a minimum width: "yyyy" writes the year 987 as "0987",
      // while "y" writes "987".
      return count === 2 ? (d) => two(d.getFullYear() % 100) : (d) => String(d.getFullYear()).padStart(count, '0');
    case 'M':
      if (count >= 4) return (d) => MONTHS[d.getMonth()];
      if (count === 3) return (d) => MONTHS[d.getMonth()].slice(0, 3);
      return count === 2 ? (d) => two(d.getMonth() + 1) : (d) => String(d.getMonth() + 1);
    case 'd':
      return count === 2 ? (d) => two(d.getDate()) : (d) => String(d.getDate());
    case 'E':
      return count >= 4 ? (d) => DAYS[d.getDay()] : (d) => DAYS[d.getDay()].slice(0, 3);
    case 'h': {
      // Hours 0 and 12 both leave remainder 0, which is falsy and becomes 12; 15 gives 3.
      const h12 = (d: Date) => d.getHours() % 12 || 12;
      return count === 2 ? (d) => two(h12(d)) : (d) => String(h12(d));
    }
    case 'H':
      return count === 2 ? (d) => two(d.getHours()) : (d) => String(d.getHours());
    case 'm':
      return count === 2 ? (d) => two(d.getMinutes()) : (d) => String(d.getMinutes());
    case 's':
      return count === 2 ? (d) => two(d.getSeconds()) : (d) => String(d.getSeconds());
    case 'a':
      return (d) => (d.getHours() < 12 ? 'AM' : 'PM');
    default:
      // Raised while the constructor parses the pattern, so a bad pattern fails there and not at
      // the first format call.
      throw new Error(`date pattern field "${letter}" is not supported`);
  }
}

export class DateFormat {
  private readonly parts: Field[] = [];

  constructor(readonly pattern: string) {
    // The backreference keeps equal letters together: "MMM d" yields "MMM", " " and "d". Case
    // matters, so "M" and "m" stay separate fields. For a letter run the literal group is
    // undefined, which picks the branch below.
    for (const [run, letter, literal] of pattern.matchAll(/([A-Za-z])\1*|([^A-Za-z]+)/g)) {
      if (literal !== undefined) this.parts.push(() => literal);
      else this.parts.push(field(letter, run.length));
    }
  }

  format(date: Date): string {
    return this.parts.map((part) => part(date)).join('');
  }
}
