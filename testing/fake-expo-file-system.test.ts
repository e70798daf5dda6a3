/*
 * Checks the in-memory disk through the same three classes the app would use, and looks at the
 * disk itself only where the classes cannot show the result. Each test builds a disk of its own,
 * so a cut, a killed process or a space limit never reaches the next test. Failures are set up
 * first with `cut` or `setFreeSpace`, and the following calls run into them.
 */
import {
  createFakeFileSystem,
  DOCUMENT_DIRECTORY,
  FakeProcessKilled,
} from './fake-expo-file-system';

/** The stand-in keeps what the phone's file system does where the app's files rely on it. */
describe('the fake expo-file-system', () => {
  function setUp() {
    // Creating `q` is itself a step, but `cut` counts from its own call, so tests need not allow
    // for it.
    const fs = createFakeFileSystem();
    const dir = new fs.Directory(fs.Paths.document, 'q');
    dir.create();
    // Each call gives a new object for the path. The content lives on the disk, so two calls with
    // one name see the same file.
    return { fs, dir, file: (name: string) => new fs.File(dir, name) };
  }

  test('files live in directories that exist; the document directory does from the start', () => {
    const fs = createFakeFileSystem();
    expect(fs.Paths.document.exists).toBe(true);
    expect(fs.Paths.document.uri).toBe(DOCUMENT_DIRECTORY);
    const nested = new fs.Directory(fs.Paths.document, 'a', 'b');
    expect(() => new fs.File(nested, 'x').write('x')).toThrow(/does not exist/);
    // Both `a` and `a/b` are missing, and without `intermediates` only one directory may be.
    expect(() => nested.create()).toThrow(/does not exist/);
    nested.create({ intermediates: true });
    expect(() => nested.create()).toThrow(/already exists/);
    nested.create({ idempotent: true });
    new fs.File(nested, 'x').write('x');
    expect(fs.disk.files()).toEqual([`${DOCUMENT_DIRECTORY}a/b/x`]);
  });

  // `open` and `delete` throw at once; their async wrappers turn that into a rejection, so one
  // assertion serves all four rows.
  test.each([
    ['text', (f: ReturnType<ReturnType<typeof setUp>['file']>) => f.text()],
    ['bytes', (f: ReturnType<ReturnType<typeof setUp>['file']>) => f.bytes()],
    ['open', async (f: ReturnType<ReturnType<typeof setUp>['file']>) => f.open()],
    ['delete', async (f: ReturnType<ReturnType<typeof setUp>['file']>) => f.delete()],
  ])('%s of a missing file fails', async (_op, run) => {
    const { file } = setUp();
    const missing = file('missing');
    expect(missing.exists).toBe(false);
    expect(missing.size).toBe(0);
    await expect(run(missing)).rejects.toThrow(/does not exist/);
  });

  test('write empties the file first; a handle writes at its offset and lengthens the file', async () => {
    const { file } = setUp();
    const f = file('f');
    f.write('a longer text');
    f.write('short');
    await expect(f.text()).resolves.toBe('short');
    const handle = f.open();
    // Three bytes of "short" stay and eleven follow from offset 3, so the size grows from 5 to 14.
    handle.offset = 3;
    handle.writeBytes(new TextEncoder().encode('RT and more'));
    handle.close();
    await expect(f.text()).resolves.toBe('shoRT and more');
    expect(f.size).toBe(14);
    expect(() => handle.writeBytes(new Uint8Array(1))).toThrow(/closed/);
  });

  test('moving onto a file fails unless told to overwrite, which deletes it, then renames', async () => {
    const { fs, file } = setUp();
    file('a').write('A');
    file('b').write('B');
    await expect(file('a').move(file('b'))).rejects.toThrow(/already exists/);
    // Cut at its second step: the destination is gone, the source not yet renamed.
    fs.disk.cut({ at: 1 });
    await expect(file('a').move(file('b'), { overwrite: true })).rejects.toBeInstanceOf(
      FakeProcessKilled,
    );
    expect(fs.disk.files().map((uri) => uri.split('/').pop())).toEqual(['a']);
    fs.disk.restart();
    // The object is kept because a move changes its own path, while a new `file('a')` would still
    // name the old one.
    const moved = file('a');
    await moved.move(file('b'));
    expect(moved.uri.endsWith('/q/b')).toBe(true);
    await expect(file('b').text()).resolves.toBe('A');
  });

  test('a cut write lands half its bytes; killed, no change lands until the restart, reads go on', async () => {
    const { fs, file } = setUp();
    fs.disk.cut({ at: 0 });
    expect(() => file('f').write('0123456789')).toThrow(FakeProcessKilled);
    await expect(file('f').text()).resolves.toBe('01234');
    expect(() => file('g').write('x')).toThrow(FakeProcessKilled);
    fs.disk.restart();
    file('g').write('x');
    expect(fs.disk.read(file('g').uri)).toBe('x');
  });

  test('a refused step fails alone: the next one lands', async () => {
    const { fs, file } = setUp();
    // Step 0 is the whole first write. Step 1 empties the file, then lands two of its four bytes,
    // so nothing of "first" remains.
    fs.disk.cut({ at: 1, mode: 'fail' });
    file('f').write('first');
    expect(() => file('f').write('0123')).toThrow(/EIO/);
    await expect(file('f').text()).resolves.toBe('01');
    file('f').write('third');
    await expect(file('f').text()).resolves.toBe('third');
  });

  test('a full disk refuses a write that needs more room and lands none of it; deletes and moves give room or need none', async () => {
    const { fs, file } = setUp();
    file('a').write('0123456789');
    // Ten bytes are taken, so the limit is 14 in total and five more do not fit.
    fs.disk.setFreeSpace(4);
    expect(() => file('b').write('01234')).toThrow(/ENOSPC/);
    expect(file('b').exists).toBe(false);
    const handle = file('a').open();
    handle.offset = 8;
    // Writing seven bytes at 8 would end at 15, one past the limit; six bytes at 6 end at 12 and
    // fit.
    expect(() => handle.writeBytes(new TextEncoder().encode('abcdefg'))).toThrow(/ENOSPC/);
    handle.offset = 6;
    handle.writeBytes(new TextEncoder().encode('abcdef'));
    handle.close();
    await expect(file('a').text()).resolves.toBe('012345abcdef');
    // Rewritten shorter, the file fits in its own room.
    file('a').write('0123');
    await file('a').move(file('c'));
    // The renamed file takes 4 bytes, so these ten fill the disk to exactly 14.
    file('b').write('0123456789');
    file('c').delete();
    file('d').write('0123');
    expect(fs.disk.used()).toBe(14);
    fs.disk.setFreeSpace(null);
    file('e').write('x'.repeat(1000));
  });
});
