// Texts of this app's own, for what the backend never says: transport failures and replies that
// cannot be read. Texts that the backend or the screens define stay where they are used.

export const messages = {
  noConnection:
    "Could not reach the college's server. Check your internet connection and try again.",
  timeout: "The college's server took too long to answer. Please try again.",
  unreadable: "The college's server sent a reply that could not be read. Please try again later.",
  httpStatus: (status: number) =>
    `The college's server could not complete the request (error ${status}). Please try again later.`,
  signInUnreadable: 'The sign-in reply could not be read. Please try again later.',
  signInNotStored:
    'This device could not keep your sign-in, so you are not signed in. Please try again.',
  replyUnreadable: 'The reply could not be read. Please try again later.',
  classDataMissing:
    'The class data could not be loaded. Go back to the home screen and try again later.',
  signInDataMissing: 'Your sign-in details are incomplete. Please sign out and sign in again.',
  screenPartsMissing:
    'Part of this screen could not be loaded. Check your internet connection, then go back and open it again.',
  unknownRole: 'This account has no home screen in the app. Please sign in again.',
  // What a screen's body says when what it opened for did not come, above its "Try again".
  tryAgain: 'Try again',
  appNotLoaded: 'The rest of the app could not be loaded.',
  attendanceNotLoaded: 'Your attendance figures could not be loaded.',
  duesNotLoaded: 'Your dues could not be loaded.',
  libraryNotLoaded: 'Your library books could not be loaded.',
  portalPageNotLoaded:
    "This page of the college's portal could not be loaded. Check your internet connection and try again.",
} as const;
