// Copies an app's content folder as folders and regular files only. A symbolic link is left out,
// never kept (it would point out of the copy) nor followed (it would bring in a file from outside
// the folder); the description check refuses content folders that hold one.
const fs = require('node:fs');

/**
 * Whether `entry` is a real folder or a regular file, not a link, socket or device.
 * @param {string} entry
 */
function isFolderOrFile(entry) {
  const info = fs.lstatSync(entry);
  return info.isDirectory() || info.isFile();
}

/**
 * Copies the folder `source` to `destination` (created as needed).
 * @param {string} source
 * @param {string} destination
 */
function copyContentFolder(source, destination) {
  fs.cpSync(source, destination, { recursive: true, filter: isFolderOrFile });
}

module.exports = { copyContentFolder, isFolderOrFile };
