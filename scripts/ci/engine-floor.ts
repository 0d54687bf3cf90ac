// Prints a phone platform's engine floor from build/engineFloors.ts, for the device runs:
//   tsx scripts/ci/engine-floor.ts android   → the Android System WebView's major version
//   tsx scripts/ci/engine-floor.ts ios       → the iOS version
import { ANDROID_WEBVIEW_FLOOR, IOS_FLOOR } from '../../build/engineFloors.ts';

const floors: Record<string, string> = { android: String(ANDROID_WEBVIEW_FLOOR), ios: IOS_FLOOR };
const floor = floors[process.argv[2] ?? ''];
if (!floor) {
  console.error('usage: tsx scripts/ci/engine-floor.ts android|ios');
  process.exit(2);
}
console.log(floor);
