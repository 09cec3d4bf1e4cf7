/** Holds nothing: the company shown is the shop of the session's user. */
export class CompanyInfoState {}
