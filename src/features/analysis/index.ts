// What other features use of the AI analysis: the panel's slot under a question.
export { AiPanelSlot } from './ai_panel_slot';
