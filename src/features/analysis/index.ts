// What other features use of the AI analysis: the panel itself and its slot under a question.
export { AIAnalysisPanel } from './ai_analysis_panel';
export { AiPanelSlot } from './ai_panel_slot';
