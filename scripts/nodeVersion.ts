// The phone and desktop tools (the Capacitor CLI, Electron and its downloader, electron-builder)
// need a newer Node than the web app and its tests do: stop early with a plain message.

/** True when the running Node is at least `minimum` ("major.minor"). */
export function nodeAtLeast(minimum: string, running = process.versions.node): boolean {
  const have = running.split('.').map(Number);
  const want = minimum.split('.').map(Number);
  for (let i = 0; i < want.length; i++) {
    const h = have[i] ?? 0;
    const w = want[i] ?? 0;
    if (h !== w) return h > w;
  }
  return true;
}

/** Exits with a message naming the command when Node is older than `minimum`. */
export function requireNode(minimum: string, command: string): void {
  if (nodeAtLeast(minimum)) return;
  process.stderr.write(
    `${command} needs Node ${minimum} or later; this is Node ${process.versions.node}.\n` +
      `Install Node 22 LTS (22.12 or later) and run it again. The web app and npm test work on Node 20.\n`,
  );
  process.exit(1);
}
