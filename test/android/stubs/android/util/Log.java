package android.util;

import java.util.ArrayList;
import java.util.List;

/** Keeps what was logged for the test to read. */
public final class Log {
    public static final List<String> written = new ArrayList<>();

    public static int w(String tag, String message, Throwable error) {
        written.add(tag + ": " + message + " (" + error.getMessage() + ")");
        return 0;
    }
}
