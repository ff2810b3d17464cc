/** Where the EasyTier stand-in listens unless told otherwise (the web build looks here by default). */
export const defaultStandinPort = 47650;
