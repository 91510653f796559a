/**
 * Screen listeners for a nested stack: when a transition of one of the named routes starts,
 * opening or closing, every post video is told to pause.
 */
export function stopVideosOnTransition(routeNames: readonly string[], stopVideos: () => void) {
  return ({ route }: { route: { name: string } }) => (routeNames.includes(route.name) ? { transitionStart: () => stopVideos() } : {});
}
