// The settings pages that other screen families open: the settings menu, the conversation settings
// (also voice-only, for a warm-up) and the grammar feedback settings.
export { UserProfileSettingsScreen } from './user_profile_settings_screen';
export { ChatSettingsPage, type ChatSettingsPageProps } from './chat_settings_page';
export { GrammarFeedbackSettingsScreen } from './grammar_feedback_settings_screen';
