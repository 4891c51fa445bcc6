// A phone's app is installed with all of its code: there is no worker to register.
export function registerOfflineWorker(): void {}
