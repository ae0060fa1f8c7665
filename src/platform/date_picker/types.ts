/** One day to ask for: the dialog opens on `initial`, and only days from `first` to `last` can be picked. */
export interface DatePickRequest {
  readonly initial: Date;
  readonly first: Date;
  readonly last: Date;
}

export interface DatePicker {
  /** The picked day (local midnight), or null when the dialog was dismissed. */
  pickDate(request: DatePickRequest): Promise<Date | null>;
}
