// The preference keys a session is kept under. Free of imports, so the page's head script can name them too.

export const K_SERVER = "serverUrl";
export const K_TOKEN = "token";
export const K_DEMO = "demo";
/** Where the last start of the session went on from the start page. */
export const K_LAST_START = "lastStart";
