// The notices screen: opened from advert entries; it has nothing of its own to show and calls nothing
// (pinned notices are on the home screen).
export function notices() {
  return {};
}
