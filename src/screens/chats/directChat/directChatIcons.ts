// The icons of the direct chat, loaded with it.
import arrow_back from '@material-design-icons/svg/round/arrow_back.svg?raw';
import attach_file from '@material-design-icons/svg/round/attach_file.svg?raw';
import call from '@material-design-icons/svg/round/call.svg?raw';
import done from '@material-design-icons/svg/round/done.svg?raw';
import done_all from '@material-design-icons/svg/round/done_all.svg?raw';
import person from '@material-design-icons/svg/round/person.svg?raw';
import schedule from '@material-design-icons/svg/round/schedule.svg?raw';
import send from '@material-design-icons/svg/round/send.svg?raw';
import verified from '@material-design-icons/svg/round/verified.svg?raw';
import videocam from '@material-design-icons/svg/round/videocam.svg?raw';
import warning from '@material-design-icons/svg/round/warning.svg?raw';

/**
 * Gathers the raw SVG text of the chat's icons in one object, keyed by icon name. The `?raw`
 * suffix makes the bundler import each file as a string, so what a lookup yields is markup and not
 * an address.
 */
export const directChatIcons = { arrow_back, attach_file, call, done, done_all, person, schedule, send, verified, videocam, warning } as const;

/**
 * Derived from the object's keys, so a new icon widens the type by itself and a name without an
 * icon fails to compile.
 */
export type DirectChatIconName = keyof typeof directChatIcons;
