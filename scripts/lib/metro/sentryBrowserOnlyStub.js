// Stands in for the crash reporter's browser-only packages (session replay, its canvas recorder,
// the feedback widget) in the Android bundle. The browser SDK's index re-exports them and the
// React Native SDK reaches that index, so without this about 300 KiB of DOM recording code rides
// along that nothing on Android can run (the native SDK records mobile replays itself). The app
// uses none of them; calling one says where it went instead of failing somewhere inside.

/**
 * @param {string} name
 * @returns {() => never}
 */
function leftOut(name) {
  return () => {
    throw new Error(
      `@sentry ${name} is browser-only and left out of native bundles (metro.config.js)`,
    );
  };
}

export const replayIntegration = leftOut('replayIntegration');
export const replayCanvasIntegration = leftOut('replayCanvasIntegration');
export const feedbackModalIntegration = leftOut('feedbackModalIntegration');
export const feedbackScreenshotIntegration = leftOut('feedbackScreenshotIntegration');
// Called while the browser SDK's modules load: only the integration it builds fails, when used.
export const buildFeedbackIntegration = () => leftOut('feedbackIntegration');
// "No such integration is installed", as the SDK answers when it is not added.
export const getReplay = () => undefined;
export const getFeedback = () => undefined;
export const sendFeedback = () => Promise.reject(new Error('@sentry sendFeedback is left out'));
