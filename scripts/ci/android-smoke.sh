#!/usr/bin/env bash
# The debug app on a running emulator, against the local service of scripts/phoneService.ts
# (already serving on the host's loopback port): the instrumented tests, then a start, the
# home request checked from the service's side, screenshots, and back to leave the app.
#   scripts/ci/android-smoke.sh <apk folder> <screenshot folder>
set -euo pipefail

apks="$1"
shots="$2"
port="${SERVICE_PORT:-8787}"
app=br.com.varzelo.app
mkdir -p "$shots"

# The emulator's own loopback port leads to the host's, where the service listens.
adb reverse "tcp:$port" "tcp:$port"

echo "Android $(adb shell getprop ro.build.version.release), API $(adb shell getprop ro.build.version.sdk)"
webview="$(adb shell dumpsys webviewupdate | grep -m1 'Current WebView package' || echo unknown)"
echo "WebView: $webview"
# The bundle is built for ES2022: Chromium 94 or later. An image's own WebView may be older.
major="$(echo "$webview" | sed -nE 's/.*, ([0-9]+)\..*/\1/p')"
if [ -n "$major" ] && [ "$major" -lt 94 ]; then
  echo "::warning::This image's WebView ($major) predates Chromium 94, which the app's ES2022 bundle needs."
fi

adb install -r "$apks/app-debug.apk"
adb install -r "$apks/app-debug-androidTest.apk"

adb shell am instrument -w "$app.test/androidx.test.runner.AndroidJUnitRunner" | tee instrumented.txt
grep -q '^OK (' instrumented.txt

adb shell am start -W -n "$app/.MainActivity"
npx tsx scripts/phoneService.ts expect-home --port "$port" --timeout 180
# The cards follow the answer; give them a moment to be drawn.
sleep 5
adb exec-out screencap -p > "$shots/home.png"

# At the home screen with nothing open, back leaves the app.
adb shell input keyevent KEYCODE_BACK
left=no
for _ in $(seq 1 20); do
  if ! adb shell dumpsys activity activities | grep -E 'ResumedActivity' | grep -q "$app/"; then
    left=yes
    break
  fi
  sleep 1
done
adb exec-out screencap -p > "$shots/after-back.png"
if [ "$left" != yes ]; then
  echo "The app is still in front after back at its home screen." >&2
  exit 1
fi
echo "Back at the home screen left the app."
