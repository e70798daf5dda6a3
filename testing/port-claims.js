// Claims on the loopback ports of the test files' fake backends, shared by every jest run on the
// machine. A port is free for a test file at its environment's setup, but its fake backend listens
// on it only once the file's modules have loaded, seconds later (on a fresh clone, a minute).
// Another jest run has the same worker numbers and so draws from the same slices of ports: in that
// gap it found the port free too, and one of the two fakes failed with EADDRINUSE. So a file also
// claims its port: a file named after the port that holds the claiming process's id, made only if
// no live process holds one, and given up at teardown. A claim of a process that has ended (a
// worker that was killed) is stale and taken over.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const CLAIMS = path.join(os.tmpdir(), 'fenu-jest-ports');

function isAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/** Claims the port for this process; false when a live process holds it. */
function claimPort(port, folder = CLAIMS) {
  fs.mkdirSync(folder, { recursive: true });
  const file = path.join(folder, String(port));
  for (let attempt = 0; attempt < 2; attempt += 1) {
    try {
      fs.writeFileSync(file, String(process.pid), { flag: 'wx' });
      return true;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
      let holder = NaN;
      try {
        holder = Number(fs.readFileSync(file, 'utf8'));
      } catch {
        // Given up just now: try again.
      }
      if (Number.isInteger(holder) && holder > 0 && isAlive(holder)) return false;
      fs.rmSync(file, { force: true });
    }
  }
  return false;
}

/** Gives the port's claim up, if this process holds it. */
function releasePort(port, folder = CLAIMS) {
  const file = path.join(folder, String(port));
  try {
    if (Number(fs.readFileSync(file, 'utf8')) === process.pid) fs.rmSync(file, { force: true });
  } catch {
    // Already gone.
  }
}

module.exports = { claimPort, releasePort };
