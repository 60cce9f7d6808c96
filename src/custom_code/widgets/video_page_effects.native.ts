// Phones: the player owns its surface, full screen is the orientation, and the player itself
// notices the network coming back.
export function useVideoElement(): void {}

export function useFullscreenLeft(): void {}

export function useBackOnline(): void {}
