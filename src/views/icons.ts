// Material Symbols used by the app, imported one by one so the bundle holds
// only these glyphs. Each is a single path in the 0 -960 960 960 view box.

import home from '@material-symbols/svg-400/outlined/home.svg?raw';
import homeFill from '@material-symbols/svg-400/outlined/home-fill.svg?raw';
import racket from '@material-symbols/svg-400/outlined/sports_tennis.svg?raw';
import racketFill from '@material-symbols/svg-400/outlined/sports_tennis-fill.svg?raw';
import dumbbell from '@material-symbols/svg-400/outlined/fitness_center.svg?raw';
import dumbbellFill from '@material-symbols/svg-400/outlined/fitness_center-fill.svg?raw';
import bag from '@material-symbols/svg-400/outlined/shopping_bag.svg?raw';
import bagFill from '@material-symbols/svg-400/outlined/shopping_bag-fill.svg?raw';
import person from '@material-symbols/svg-400/outlined/person.svg?raw';
import personFill from '@material-symbols/svg-400/outlined/person-fill.svg?raw';
import cropFrame from '@material-symbols/svg-400/outlined/crop_free.svg?raw';
import personSearch from '@material-symbols/svg-400/outlined/person_search.svg?raw';
import eyeOff from '@material-symbols/svg-400/outlined/visibility_off.svg?raw';
import memoryAlert from '@material-symbols/svg-400/outlined/sd_card_alert.svg?raw';
import batteryAlert from '@material-symbols/svg-400/outlined/battery_alert.svg?raw';
import thermometer from '@material-symbols/svg-400/outlined/thermostat.svg?raw';
import personCheck from '@material-symbols/svg-400/outlined/how_to_reg.svg?raw';
import apps from '@material-symbols/svg-400/outlined/apps.svg?raw';
import videocam from '@material-symbols/svg-400/outlined/videocam.svg?raw';
import videoLibrary from '@material-symbols/svg-400/outlined/video_library.svg?raw';
import trendingUp from '@material-symbols/svg-400/outlined/trending_up.svg?raw';
import barChart from '@material-symbols/svg-400/outlined/bar_chart.svg?raw';
import runner from '@material-symbols/svg-400/outlined/directions_run.svg?raw';
import chevronEnd from '@material-symbols/svg-400/outlined/chevron_left.svg?raw';
import playCircle from '@material-symbols/svg-400/outlined/play_circle-fill.svg?raw';
import check from '@material-symbols/svg-400/outlined/check.svg?raw';
import checkCircle from '@material-symbols/svg-400/outlined/check_circle-fill.svg?raw';
import expandMore from '@material-symbols/svg-400/outlined/keyboard_arrow_down.svg?raw';
import lightbulb from '@material-symbols/svg-400/outlined/lightbulb.svg?raw';
import shield from '@material-symbols/svg-400/outlined/shield.svg?raw';
import info from '@material-symbols/svg-400/outlined/info.svg?raw';
import sparkle from '@material-symbols/svg-400/outlined/star_shine.svg?raw';
import touch from '@material-symbols/svg-400/outlined/touch_app.svg?raw';
import back from '@material-symbols/svg-400/outlined/arrow_forward.svg?raw';
import analytics from '@material-symbols/svg-400/outlined/analytics.svg?raw';
import qrCode from '@material-symbols/svg-400/outlined/qr_code.svg?raw';
import eye from '@material-symbols/svg-400/outlined/visibility.svg?raw';
import warning from '@material-symbols/svg-400/outlined/warning.svg?raw';
import route from '@material-symbols/svg-400/outlined/route.svg?raw';
import school from '@material-symbols/svg-400/outlined/school.svg?raw';
import play from '@material-symbols/svg-400/outlined/play_arrow.svg?raw';
import verifiedShield from '@material-symbols/svg-400/outlined/verified_user.svg?raw';
import timer from '@material-symbols/svg-400/outlined/timer.svg?raw';
import book from '@material-symbols/svg-400/outlined/menu_book.svg?raw';
import bell from '@material-symbols/svg-400/outlined/notifications.svg?raw';
import bolt from '@material-symbols/svg-400/outlined/bolt.svg?raw';
import pdf from '@material-symbols/svg-400/outlined/picture_as_pdf.svg?raw';
import share from '@material-symbols/svg-400/outlined/share.svg?raw';
import link from '@material-symbols/svg-400/outlined/link.svg?raw';
import watch from '@material-symbols/svg-400/outlined/watch.svg?raw';
import group from '@material-symbols/svg-400/outlined/group.svg?raw';
import presenter from '@material-symbols/svg-400/outlined/co_present.svg?raw';
import batteryCharging from '@material-symbols/svg-400/outlined/battery_charging_full.svg?raw';
import language from '@material-symbols/svg-400/outlined/language.svg?raw';
import leaf from '@material-symbols/svg-400/outlined/eco.svg?raw';
import plug from '@material-symbols/svg-400/outlined/power.svg?raw';
import stadium from '@material-symbols/svg-400/outlined/stadium.svg?raw';
import battery from '@material-symbols/svg-400/outlined/battery_full.svg?raw';
import arrowUp from '@material-symbols/svg-400/outlined/arrow_upward.svg?raw';
import notes from '@material-symbols/svg-400/outlined/edit_note.svg?raw';
// Camera set-up, recording and live pages
import arrowDown from '@material-symbols/svg-400/outlined/arrow_downward.svg?raw';
import turnLeft from '@material-symbols/svg-400/outlined/turn_left.svg?raw';
import speaker from '@material-symbols/svg-400/outlined/volume_up.svg?raw';
import refresh from '@material-symbols/svg-400/outlined/refresh.svg?raw';
import circleEmpty from '@material-symbols/svg-400/outlined/radio_button_unchecked.svg?raw';
import pause from '@material-symbols/svg-400/outlined/pause.svg?raw';
import stop from '@material-symbols/svg-400/outlined/stop-fill.svg?raw';
import recordDot from '@material-symbols/svg-400/outlined/fiber_manual_record-fill.svg?raw';
import chart from '@material-symbols/svg-400/outlined/monitoring.svg?raw';
import offline from '@material-symbols/svg-400/outlined/wifi_off.svg?raw';
import storage from '@material-symbols/svg-400/outlined/sd_card.svg?raw';
import height from '@material-symbols/svg-400/outlined/height.svg?raw';
import tripod from '@material-symbols/svg-400/outlined/photo_camera.svg?raw';
import sun from '@material-symbols/svg-400/outlined/light_mode.svg?raw';
import folder from '@material-symbols/svg-400/outlined/folder_open.svg?raw';
import deleteIcon from '@material-symbols/svg-400/outlined/delete.svg?raw';
import videoFile from '@material-symbols/svg-400/outlined/video_file.svg?raw';

/**
 * Maps each icon name to the full SVG text of its file, which the `?raw` imports deliver as a
 * string. The keys are the names callers pass to `Icon`, so a new glyph needs an import above and
 * an entry here; the type and the path table below follow from this object. `delete` is the one
 * renamed entry, because a reserved word cannot be an import binding. Some keys tell the role and
 * not the drawn shape: `back` loads arrow_forward and `chevronEnd` loads chevron_left, which suits
 * a right-to-left page. `playCircle`, `checkCircle`, `stop` and `recordDot` load filled variants
 * without saying so in the key.
 */
const raw = {
  home,
  homeFill,
  racket,
  racketFill,
  dumbbell,
  dumbbellFill,
  bag,
  bagFill,
  person,
  personFill,
  cropFrame,
  personSearch,
  eyeOff,
  memoryAlert,
  batteryAlert,
  thermometer,
  personCheck,
  apps,
  videocam,
  videoLibrary,
  trendingUp,
  barChart,
  runner,
  chevronEnd,
  playCircle,
  check,
  checkCircle,
  expandMore,
  lightbulb,
  shield,
  info,
  sparkle,
  touch,
  back,
  analytics,
  qrCode,
  eye,
  warning,
  route,
  school,
  play,
  verifiedShield,
  timer,
  book,
  bell,
  bolt,
  pdf,
  share,
  link,
  watch,
  group,
  presenter,
  batteryCharging,
  language,
  leaf,
  plug,
  stadium,
  battery,
  arrowUp,
  notes,
  arrowDown,
  turnLeft,
  speaker,
  refresh,
  circleEmpty,
  pause,
  stop,
  recordDot,
  chart,
  offline,
  storage,
  height,
  tripod,
  sun,
  folder,
  delete: deleteIcon,
  videoFile,
};

/**
 * The union of the keys of `raw`, so a misspelt name, or one whose entry was removed, fails type
 * checking wherever it is used. The table below is built once, when the module loads, by running a
 * pattern over each SVG text: `<path d="M1 2"/>` gives `M1 2`. The whitespace before `d=` keeps
 * the pattern from matching the end of another attribute such as `id=`. Only the first match is
 * taken, so a glyph made of several paths would lose the rest, and a text without a match gives an
 * empty path, which draws nothing and raises no error. The cast restores the key type that
 * `Object.fromEntries` widens to string.
 */
export type IconName = keyof typeof raw;

/** The path data of each glyph, pulled out once so rendering needs no HTML parsing. */
export const iconPaths: Record<IconName, string> = Object.fromEntries(
  Object.entries(raw).map(([name, svg]) => [name, /\sd="([^"]+)"/.exec(svg)?.[1] ?? '']),
) as Record<IconName, string>;
