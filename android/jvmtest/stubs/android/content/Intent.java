package android.content;

/** Stand-in so that Capacitor's own CapacitorPlugin annotation compiles; it only imports it. */
public class Intent {}
