// How other screen families show the profile tab. The home page embeds it as its third tab, so it
// loads with the home page rather than on first use.
export { ProfileScreen, type ProfileScreenProps } from './profile_screen';
export { convoHistoryRoute } from './convo_history_route';
