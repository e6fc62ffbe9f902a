package com.oru.companion;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
