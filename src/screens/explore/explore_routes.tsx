// How other screen families show the explore tab. The home page embeds it as its second tab, so it
// loads with the home page rather than on first use.
export { ExplorePage } from './explore_page';
