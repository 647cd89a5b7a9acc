package com.facebook.react.bridge;

import java.util.ArrayList;
import java.util.List;

/** The main thread's queue, run when the test says so. */
public final class UiThreadUtil {
    private static final List<Runnable> queue = new ArrayList<>();

    public static boolean runOnUiThread(Runnable runnable) {
        queue.add(runnable);
        return true;
    }

    public static void runQueued() {
        List<Runnable> now = new ArrayList<>(queue);
        queue.clear();
        for (Runnable runnable : now) runnable.run();
    }
}
