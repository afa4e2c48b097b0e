package com.getcapacitor;

import android.content.Context;
import java.util.ArrayList;
import java.util.List;

/**
 * Stand-in for Capacitor's Plugin: the context (for the cache folder), notifyListeners, which
 * records each event instead of sending it to the web view, and handleOnDestroy.
 */
public class Plugin {

    private Context context;
    private final List<String> events = new ArrayList<>();
    private final List<JSObject> eventData = new ArrayList<>();

    public void setContextForTest(Context context) {
        this.context = context;
    }

    public Context getContext() {
        return context;
    }

    protected synchronized void notifyListeners(String eventName, JSObject data) {
        events.add(eventName);
        eventData.add(data);
    }

    public synchronized List<String> eventNames() {
        return new ArrayList<>(events);
    }

    public synchronized List<JSObject> events() {
        return new ArrayList<>(eventData);
    }

    protected void handleOnDestroy() {}

    public void destroyForTest() {
        handleOnDestroy();
    }
}
