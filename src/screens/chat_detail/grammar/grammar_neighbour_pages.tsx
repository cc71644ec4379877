// The grammar feedback settings page, from the settings family.
export { GrammarFeedbackSettingsScreen } from '@/screens/settings/settings_routes';
