// The intro family's page that the landing shows while no one is signed in.
export { IntroPage } from './intro_page';
