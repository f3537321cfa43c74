// Icons of the profile editor, privacy and security and app feedback, loaded with those screens.
import arrow_back from '@material-design-icons/svg/round/arrow_back.svg?raw';
import person from '@material-design-icons/svg/round/person.svg?raw';
import phone from '@material-design-icons/svg/round/phone.svg?raw';
import store from '@material-design-icons/svg/round/store.svg?raw';
import alternate_email from '@material-design-icons/svg/round/alternate_email.svg?raw';
import location_on from '@material-design-icons/svg/round/location_on.svg?raw';
import fingerprint from '@material-design-icons/svg/round/fingerprint.svg?raw';
import lock from '@material-design-icons/svg/round/lock.svg?raw';
import schedule from '@material-design-icons/svg/round/schedule.svg?raw';
import info from '@material-design-icons/svg/round/info.svg?raw';
import policy from '@material-design-icons/svg/round/policy.svg?raw';
import bar_chart from '@material-design-icons/svg/round/bar_chart.svg?raw';
import settings from '@material-design-icons/svg/round/settings.svg?raw';
import verified from '@material-design-icons/svg/round/verified.svg?raw';
import storefront from '@material-design-icons/svg/round/storefront.svg?raw';
import close from '@material-design-icons/svg/round/close.svg?raw';
import star from '@material-design-icons/svg/round/star.svg?raw';
import star_border from '@material-design-icons/svg/round/star_border.svg?raw';
import edit_note from '@material-design-icons/svg/round/edit_note.svg?raw';
import sms from '@material-design-icons/svg/round/sms.svg?raw';
import lock_reset from '@material-design-icons/svg/round/lock_reset.svg?raw';
import pin from '@material-design-icons/svg/round/pin.svg?raw';
import devices from '@material-design-icons/svg/round/devices.svg?raw';
import chat from '@material-design-icons/svg/round/chat.svg?raw';
import block from '@material-design-icons/svg/round/block.svg?raw';
import chevron_right from '@material-design-icons/svg/round/chevron_right.svg?raw';
import check_circle from '@material-design-icons/svg/round/check_circle.svg?raw';
import cloud_upload from '@material-design-icons/svg/round/cloud_upload.svg?raw';
import description from '@material-design-icons/svg/round/description.svg?raw';
import delete_forever from '@material-design-icons/svg/round/delete.svg?raw';
import warning_amber from '@material-design-icons/svg/round/warning_amber.svg?raw';
import phone_android from '@material-design-icons/svg/round/phone_android.svg?raw';
import logout from '@material-design-icons/svg/round/logout.svg?raw';
import visibility from '@material-design-icons/svg/round/visibility.svg?raw';
import visibility_off from '@material-design-icons/svg/round/visibility_off.svg?raw';
import support_agent from '@material-design-icons/svg/round/support_agent.svg?raw';
import mail_outline from '@material-design-icons/svg/round/mail_outline.svg?raw';
import chat_bubble_outline from '@material-design-icons/svg/round/chat_bubble_outline.svg?raw';
import headset_mic from '@material-design-icons/svg/round/headset_mic.svg?raw';
import message from '@material-design-icons/svg/round/message.svg?raw';
import email from '@material-design-icons/svg/round/email.svg?raw';
import insert_drive_file from '@material-design-icons/svg/round/insert_drive_file.svg?raw';

/**
 * Maps each icon name to the text of its SVG file, which the ?raw suffix imports as a string
 * instead of a URL. To add an icon, import it from the same round set and list it here; the
 * shorthand makes the import's name the icon's name. The delete entry is the exception: delete is
 * a reserved word and can't name an import, so delete.svg comes in as delete_forever and is filed
 * under "delete". "delete_forever" is therefore not a valid icon name. The const assertion makes
 * the entries read-only to the type checker.
 */
export const settingsIcons = {
  arrow_back,
  person,
  phone,
  store,
  alternate_email,
  location_on,
  fingerprint,
  lock,
  schedule,
  info,
  policy,
  bar_chart,
  settings,
  verified,
  storefront,
  close,
  star,
  star_border,
  edit_note,
  sms,
  lock_reset,
  pin,
  devices,
  chat,
  block,
  chevron_right,
  check_circle,
  cloud_upload,
  description,
  delete: delete_forever,
  warning_amber,
  phone_android,
  logout,
  visibility,
  visibility_off,
  support_agent,
  mail_outline,
  chat_bubble_outline,
  headset_mic,
  message,
  email,
  insert_drive_file,
} as const;

/**
 * Derived from the table's keys, so the two can't drift apart: a new entry is accepted at once,
 * and removing or renaming one turns the places that still use it into type errors. The rows of
 * the privacy screen type their icon prop with it, so "lock_reset" compiles there and "lock-reset"
 * does not. The check exists only at compile time. A name that arrives as a plain string has to be
 * tested against the table's keys first, since a cast would let an unknown name through and the
 * lookup would give undefined.
 */
export type SettingsIconName = keyof typeof settingsIcons;
