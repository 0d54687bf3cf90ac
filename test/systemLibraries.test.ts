import { describe, expect, it } from 'vitest';
import { installAdvice, missingLibraries } from '../e2e/systemLibraries.ts';

const ldd = `	linux-vdso.so.1 (0x00007ffd)
	libnspr4.so => /lib/x86_64-linux-gnu/libnspr4.so (0x00007f54)
	libnss3.so => not found
	libnssutil3.so => not found
	libexpat.so.1 => not found
	libc.so.6 => /lib/x86_64-linux-gnu/libc.so.6 (0x00007f53)
`;

describe("the tests' browser's system libraries", () => {
  it('finds the missing ones in what ldd reports', () => {
    expect(missingLibraries(ldd)).toEqual(['libnss3.so', 'libnssutil3.so', 'libexpat.so.1']);
    expect(missingLibraries(ldd.replaceAll('not found', '/lib/x.so (0x1)'))).toEqual([]);
  });

  it('gives the one command that installs them, each package once', () => {
    expect(installAdvice(missingLibraries(ldd), true)).toBe(
      "The tests' browser cannot start: libnss3.so, libnssutil3.so, libexpat.so.1 missing on this system. Install with: sudo apt-get install -y libnss3 libexpat1",
    );
    expect(installAdvice(['libfoo.so.2'], true)).toMatch(
      /libfoo\.so\.2 missing .*Install the packages/,
    );
    expect(installAdvice(['libnss3.so'], false)).not.toMatch(/apt-get/);
  });
});
