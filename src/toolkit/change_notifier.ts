// The notifier base lives with the framework-free helpers, so that services can notify too.
export {
  ChangeNotifier,
  listenableVersion,
  type Listenable,
  type VoidCallback,
} from '@/util/change_notifier';
