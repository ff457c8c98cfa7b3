// The home shell, which the app shows once a person is signed in and set up.
// Other features import only what is here.
export { HomeShell, loadShellFirstFrame } from './presentation/home_shell';
