// What other features use of the text repair: its sheet.
export { showTextRepairSheet } from './text_repair_sheet';
