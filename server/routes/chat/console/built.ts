/** Where the console's built script lies in the app's build folder: the build writes it there, the server reads it. */
export const CONSOLE_BUILT_DIR = 'kefu'
export const CONSOLE_BUILT_FILE = 'console.js'
