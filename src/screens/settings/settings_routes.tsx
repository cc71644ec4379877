// The settings pages that other screen families show: the conversation settings (also voice-only,
// for a warm-up) and the grammar feedback settings. The profile opens the menu through
// settings_menu_routes.tsx.
export { ChatSettingsPage, type ChatSettingsPageProps } from './chat_settings_page';
export { GrammarFeedbackSettingsScreen } from './grammar_feedback_settings_screen';
