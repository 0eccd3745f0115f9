// On a phone the system back action reaches an open overlay through the modal's
// own close request, so there is nothing to hold here.
export function useBackAction(_active: boolean, _onBack: () => void): void {}
