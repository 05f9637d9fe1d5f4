/** The app's display name as views show it; start-up names the app before the first view is built. */
export const AppNameHolder = {
  name: 'Default App Name',
  set(name: string): void {
    this.name = name;
  },
};
