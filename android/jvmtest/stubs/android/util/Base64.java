package android.util;

/** Stand-in for the one method of Android's Base64 that HttpPlugin uses. */
public final class Base64 {

    public static final int NO_WRAP = 2;

    private Base64() {}

    public static String encodeToString(byte[] input, int offset, int len, int flags) {
        if (flags != NO_WRAP) throw new IllegalArgumentException("only NO_WRAP is stood in for");
        byte[] part = new byte[len];
        System.arraycopy(input, offset, part, 0, len);
        return java.util.Base64.getEncoder().encodeToString(part);
    }
}
